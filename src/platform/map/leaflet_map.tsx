'use dom';

import L from 'leaflet';
import { useEffect, useRef } from 'react';

import { palette } from '#/shared/theme/colors';

import { LEAFLET_CSS } from './leaflet_css';
import type { LeafletMapProps } from './leaflet_map_types';

const TILE_FADE_MS = 100;

/** Leaflet's style sheet, once per document. */
function installLeafletCss(doc: Document): void {
  // The id marks the sheet as installed, so a second map in the same document adds nothing.
  if (doc.getElementById('leaflet-css')) return;
  const style = doc.createElement('style');
  style.id = 'leaflet-css';
  style.textContent = LEAFLET_CSS;
  doc.head.appendChild(style);
}

// Leaflet internals the two extensions below use.
interface GridTile {
  el: HTMLElement;
  current: boolean;
  /**
   * Load time in milliseconds, the start of the fade; unset until the tile has loaded.
   */
  loaded?: number;
  active?: boolean;
}
type TileLayerInternals = L.TileLayer & {
  _map?: L.Map;
  _container: HTMLElement;
  _tiles: Record<string, GridTile>;
  _noPrune?: boolean;
  _fadeFrame: number;
  _onOpaqueTile(tile: GridTile): void;
  _pruneTiles(): void;
  _updateOpacity(): void;
};
type DragZoomInternals = L.Handler & {
  _map: L.Map;
  _lastTap: number;
  _tapX: number;
  _tapY: number;
  _startY: number;
  _startZoom: number;
  _anchor: L.Point;
  _moved: boolean;
  _onStart: L.DomEvent.EventHandlerFn;
  _onMove: L.DomEvent.EventHandlerFn;
  _onEnd: L.DomEvent.EventHandlerFn;
};

/** Standard tiles that fade in over 100 ms (Leaflet's own fade is fixed at 200 ms). */
const FadingTileLayer = L.TileLayer.extend({
  // Replaces Leaflet's method of the same name and repeats itself by animation frame until each
  // loaded current tile is opaque. A tile loaded 40 ms ago gets 40 / 100 = 0.4; from 100 ms on it
  // stays at 1.
  _updateOpacity(this: TileLayerInternals) {
    if (!this._map) return;
    L.DomUtil.setOpacity(this._container, this.options.opacity ?? 1);
    const now = Date.now();
    let nextFrame = false;
    let willPrune = false;
    for (const key in this._tiles) {
      const tile = this._tiles[key];
      if (!tile.current || !tile.loaded) continue;
      const fade = Math.min(1, (now - tile.loaded) / TILE_FADE_MS);
      L.DomUtil.setOpacity(tile.el, fade);
      if (fade < 1) {
        nextFrame = true;
      } else {
        // The pass that first finds a tile opaque only calls the hook and marks it active; a later
        // pass that finds it active asks for pruning.
        if (tile.active) willPrune = true;
        else this._onOpaqueTile(tile);
        tile.active = true;
      }
    }
    // Pruning removes entries from _tiles, so it waits until the loop over them is done.
    if (willPrune && !this._noPrune) this._pruneTiles();
    if (nextFrame) {
      // Dropping the frame already waiting keeps one fade loop running however often this is
      // called.
      L.Util.cancelAnimFrame(this._fadeFrame);
      this._fadeFrame = L.Util.requestAnimFrame(this._updateOpacity, this);
    }
  },
}) as unknown as new (url: string, options: L.TileLayerOptions) => L.TileLayer;

/**
 * One-finger zoom: tap, then touch again and drag up or down. Leaflet has
 * double-tap zoom but not this gesture.
 */
const DoubleTapDragZoom = L.Handler.extend({
  addHooks(this: DragZoomInternals) {
    this._lastTap = 0;
    L.DomEvent.on(this._map.getContainer(), 'touchstart', this._onStart, this);
  },
  removeHooks(this: DragZoomInternals) {
    L.DomEvent.off(this._map.getContainer(), 'touchstart', this._onStart, this);
  },
  // Starts the gesture on a second touch close to the first in time and place: 200 ms later and 10
  // px away qualifies, 350 ms later does not. Touches with more fingers are left to pinch zoom.
  _onStart(this: DragZoomInternals, event: Event) {
    const e = event as TouchEvent;
    if (e.touches.length !== 1) return;
    const now = Date.now();
    const t = e.touches[0];
    const quick = now - this._lastTap < 300 && Math.hypot(t.clientX - this._tapX, t.clientY - this._tapY) < 40;
    // Stored before the quick check returns, so a slow touch becomes the first tap of the next
    // pair.
    this._lastTap = now;
    this._tapX = t.clientX;
    this._tapY = t.clientY;
    if (!quick) return;
    this._startY = t.clientY;
    this._startZoom = this._map.getZoom();
    this._anchor = this._map.mouseEventToContainerPoint(t as unknown as MouseEvent);
    this._moved = false;
    // With dragging on, the same finger would also pan the map; _onEnd turns it back on.
    this._map.dragging.disable();
    // Listening on the document keeps the gesture going when the finger leaves the map.
    L.DomEvent.on(document as unknown as HTMLElement, 'touchmove', this._onMove, this);
    L.DomEvent.on(document as unknown as HTMLElement, 'touchend touchcancel', this._onEnd, this);
  },
  _onMove(this: DragZoomInternals, event: Event) {
    const e = event as TouchEvent;
    const dy = e.touches[0].clientY - this._startY;
    // 80 px of drag make one zoom level, rounded to whole levels. From zoom 15, 100 px down gives
    // 16.25, so 16; 100 px up gives 13.75, so 14.
    const zoom = Math.round(this._startZoom + dy / 80);
    this._moved = true;
    // Zooms around the point first touched, so that place stays put on the screen.
    if (zoom !== this._map.getZoom()) this._map.setZoomAround(this._anchor, zoom, { animate: false });
    L.DomEvent.preventDefault(e);
  },
  _onEnd(this: DragZoomInternals) {
    L.DomEvent.off(document as unknown as HTMLElement, 'touchmove', this._onMove, this);
    L.DomEvent.off(document as unknown as HTMLElement, 'touchend touchcancel', this._onEnd, this);
    this._map.dragging.enable();
    // A plain second tap stays a double-tap zoom.
    if (this._moved) this._lastTap = 0;
  },
});

export default function LeafletMap({ tileUrlTemplate, start, move, onCenterChanged, label = 'Map' }: LeafletMapProps) {
  const el = useRef<HTMLDivElement>(null);
  const map = useRef<L.Map | null>(null);
  // Raised while the code itself moves the map, so that the moveend listener reports only the
  // user's moves. This relies on animate: false, which makes Leaflet fire moveend before the call
  // returns.
  const screenMove = useRef(false);
  // The moveend listener is attached once, so it reads the newest callback through this ref.
  const report = useRef(onCenterChanged);
  useEffect(() => {
    report.current = onCenterChanged;
  }, [onCenterChanged]);

  useEffect(() => {
    if (!el.current) return;
    installLeafletCss(el.current.ownerDocument);
    const m = L.map(el.current, {
      crs: L.CRS.EPSG3857,
      zoomControl: false,
      attributionControl: false,
      inertia: true,
      touchZoom: true,
      doubleClickZoom: true,
      scrollWheelZoom: true,
      dragging: true,
    });
    map.current = m;
    m.addHandler('doubleTapDragZoom', DoubleTapDragZoom as unknown as typeof L.Handler);
    // addHandler enables a handler only when a map option of that name is set, and none is, so it
    // is switched on here.
    (m as unknown as { doubleTapDragZoom: L.Handler }).doubleTapDragZoom.enable();
    screenMove.current = true;
    m.setView([start.latitude, start.longitude], start.zoom, { animate: false });
    screenMove.current = false;
    // Above zoom 19 Leaflet enlarges the level 19 tiles: at zoom 21 a 256 px tile is drawn 1024 px
    // wide.
    new FadingTileLayer(tileUrlTemplate, {
      tileSize: 256,
      minZoom: 0,
      maxNativeZoom: 19,
      maxZoom: 22,
      detectRetina: false,
    }).addTo(m);
    m.on('moveend', () => {
      if (screenMove.current) return;
      const c = m.getCenter();
      void report.current(c.lat, c.lng);
    });
    // Keep the centre when the container changes size (keyboard, first layout).
    const observer = new ResizeObserver(() => {
      screenMove.current = true;
      m.invalidateSize({ pan: true, animate: false });
      screenMove.current = false;
    });
    observer.observe(el.current);
    return () => {
      // The observer stops first, so no resize reaches a removed map.
      observer.disconnect();
      m.remove();
      map.current = null;
    };
    // The map is made once; later screen moves arrive through `move`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Runs after the effect that makes the map, so a move present at mount overrides start. Only a
  // new id triggers it: changed coordinates under the old id are ignored, while the same place
  // under a new id centres the map again.
  useEffect(() => {
    if (!move || !map.current) return;
    screenMove.current = true;
    map.current.setView([move.latitude, move.longitude], move.zoom, { animate: false });
    screenMove.current = false;
  }, [move?.id]); // eslint-disable-line react-hooks/exhaustive-deps

  return (
    <div
      ref={el}
      data-testid="leaflet-map"
      // Leaflet makes the map focusable (arrow keys move it): it needs a role and a name
      role="application"
      aria-label={label}
      style={{ position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, background: palette.mapBackdrop }}
    />
  );
}
