// The phone's map page: Leaflet and a small script in one HTML document that the web view
// runs. The web app renders the same map in its own page (leaflet_map.tsx); this page does what
// that component does, with plain Leaflet and no React, and talks to the app by messages:
//   page → app: {"type":"ready"} once the map is made, {"type":"center",latitude,longitude}
//               after a move the user made by a gesture;
//   app → page: window.velmoraMapMove({latitude, longitude, zoom}) for a move of the screen's.
import { LEAFLET_CSS } from './leaflet_css';
import { LEAFLET_JS } from './leaflet_js';
import type { MapMove } from './leaflet_map_types';

export type MapPageMessage = { type: 'ready' } | { type: 'center'; latitude: number; longitude: number };

/** A message of the page, or null for anything else a page might post. */
export function parseMapPageMessage(data: string): MapPageMessage | null {
  let m: unknown;
  try {
    m = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof m !== 'object' || m === null) return null;
  const { type, latitude, longitude } = m as Record<string, unknown>;
  if (type === 'ready') return { type };
  if (type === 'center' && typeof latitude === 'number' && typeof longitude === 'number') return { type, latitude, longitude };
  return null;
}

/** The script that moves the page's map to a screen move (for the web view's injectJavaScript). */
export function mapMoveScript(move: MapMove): string {
  const { latitude, longitude, zoom } = move;
  return `window.velmoraMapMove(${JSON.stringify({ latitude, longitude, zoom })});true;`;
}

// Runs in the web view, so it is a script's text: the phone's engine keeps no source of its own
// functions. The tile fade and the one-finger zoom are the web component's, as plain Leaflet.
const PAGE_SCRIPT = String.raw`(function (o) {
  var TILE_FADE_MS = 100;
  function post(message) {
    if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(JSON.stringify(message));
  }

  // standard tiles that fade in over 100 ms (Leaflet's own fade is fixed at 200 ms)
  var FadingTileLayer = L.TileLayer.extend({
    _updateOpacity: function () {
      if (!this._map) return;
      L.DomUtil.setOpacity(this._container, this.options.opacity == null ? 1 : this.options.opacity);
      var now = Date.now();
      var nextFrame = false;
      var willPrune = false;
      for (var key in this._tiles) {
        var tile = this._tiles[key];
        if (!tile.current || !tile.loaded) continue;
        var fade = Math.min(1, (now - tile.loaded) / TILE_FADE_MS);
        L.DomUtil.setOpacity(tile.el, fade);
        if (fade < 1) {
          nextFrame = true;
        } else {
          if (tile.active) willPrune = true;
          else this._onOpaqueTile(tile);
          tile.active = true;
        }
      }
      if (willPrune && !this._noPrune) this._pruneTiles();
      if (nextFrame) {
        L.Util.cancelAnimFrame(this._fadeFrame);
        this._fadeFrame = L.Util.requestAnimFrame(this._updateOpacity, this);
      }
    },
  });

  // one-finger zoom: tap, then touch again and drag up or down
  var DoubleTapDragZoom = L.Handler.extend({
    addHooks: function () {
      this._lastTap = 0;
      L.DomEvent.on(this._map.getContainer(), 'touchstart', this._onStart, this);
    },
    removeHooks: function () {
      L.DomEvent.off(this._map.getContainer(), 'touchstart', this._onStart, this);
    },
    _onStart: function (e) {
      if (e.touches.length !== 1) return;
      var now = Date.now();
      var t = e.touches[0];
      var quick = now - this._lastTap < 300 && Math.hypot(t.clientX - this._tapX, t.clientY - this._tapY) < 40;
      this._lastTap = now;
      this._tapX = t.clientX;
      this._tapY = t.clientY;
      if (!quick) return;
      this._startY = t.clientY;
      this._startZoom = this._map.getZoom();
      this._anchor = this._map.mouseEventToContainerPoint(t);
      this._moved = false;
      this._map.dragging.disable();
      L.DomEvent.on(document, 'touchmove', this._onMove, this);
      L.DomEvent.on(document, 'touchend touchcancel', this._onEnd, this);
    },
    _onMove: function (e) {
      var dy = e.touches[0].clientY - this._startY;
      var zoom = Math.round(this._startZoom + dy / 80);
      this._moved = true;
      if (zoom !== this._map.getZoom()) this._map.setZoomAround(this._anchor, zoom, { animate: false });
      L.DomEvent.preventDefault(e);
    },
    _onEnd: function () {
      L.DomEvent.off(document, 'touchmove', this._onMove, this);
      L.DomEvent.off(document, 'touchend touchcancel', this._onEnd, this);
      this._map.dragging.enable();
      // a plain second tap stays a double-tap zoom
      if (this._moved) this._lastTap = 0;
    },
  });

  var el = document.getElementById('map');
  var map = L.map(el, {
    crs: L.CRS.EPSG3857,
    zoomControl: false,
    attributionControl: false,
    inertia: true,
    touchZoom: true,
    doubleClickZoom: true,
    scrollWheelZoom: true,
    dragging: true,
  });
  map.addHandler('doubleTapDragZoom', DoubleTapDragZoom);
  map.doubleTapDragZoom.enable();
  var screenMove = false;
  function moveTo(m) {
    screenMove = true;
    map.setView([m.latitude, m.longitude], m.zoom, { animate: false });
    screenMove = false;
  }
  moveTo(o.start);
  new FadingTileLayer(o.tileUrlTemplate, { tileSize: 256, minZoom: 0, maxNativeZoom: 19, maxZoom: 22, detectRetina: false }).addTo(map);
  map.on('moveend', function () {
    if (screenMove) return;
    var c = map.getCenter();
    post({ type: 'center', latitude: c.lat, longitude: c.lng });
  });
  // keep the centre when the view changes size (keyboard, first layout)
  new ResizeObserver(function () {
    screenMove = true;
    map.invalidateSize({ pan: true, animate: false });
    screenMove = false;
  }).observe(el);
  window.velmoraMapMove = moveTo;
  post({ type: 'ready' });
})`;

/** JSON that is safe inside a script element. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

function attribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

export interface MapPageOptions {
  tileUrlTemplate: string;
  start: MapMove;
  label: string;
  /** the colour behind tiles that have not come yet */
  backdrop: string;
}

/** The whole page: Leaflet's style sheet and script, the map's element and the page script. */
export function mapPageHtml({ tileUrlTemplate, start, label, backdrop }: MapPageOptions): string {
  const options = { tileUrlTemplate, start: { latitude: start.latitude, longitude: start.longitude, zoom: start.zoom } };
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">' +
    `<style>${LEAFLET_CSS}\nhtml, body { margin: 0; height: 100%; overflow: hidden; }\n` +
    `#map { position: absolute; top: 0; right: 0; bottom: 0; left: 0; background: ${backdrop}; }</style>` +
    // Leaflet makes the map focusable (arrow keys move it): it needs a role and a name
    `</head><body><div id="map" role="application" aria-label="${attribute(label)}"></div>` +
    `<script>${LEAFLET_JS}</script><script>${PAGE_SCRIPT}(${scriptJson(options)});</script></body></html>`
  );
}
