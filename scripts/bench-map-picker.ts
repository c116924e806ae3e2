// Part of `npm run bench:app`: how long the map picker takes to its first painted tiles,
// against a plain screen (no map) opened in the same Chromium, runs interleaved.
import type { Browser } from 'playwright-core';
import { installNetworkEdge } from '../e2e/support/network';

export const MAP_PICKER_PATH = '/map-picker?lat=12.97&lng=77.59';
export const PLAIN_PATH = '/about';
/** The map picker may take at most this many times the plain screen's time. */
export const MAP_PICKER_BUDGET = 1.5;

/**
 * tsx compiles named inner functions to `__name(fn, "name")`; functions handed to the page
 * (addInitScript, waitForFunction) then fail there unless the page has `__name` too.
 */
export const NAME_HELPER_SHIM = 'globalThis.__name = globalThis.__name || ((fn) => fn);';

// runs in the page before any app code: notes the first frame after a tile has faded in at all
// (mode "tiles") or after #root first shows text (mode "text")
const PAINT_PROBE = (mode: 'tiles' | 'text') => {
  const w = window as unknown as { __paintedAt?: number };
  let armed = false;
  const check = () => {
    if (armed || w.__paintedAt !== undefined) return;
    const ready =
      mode === 'text'
        ? (document.getElementById('root')?.innerText?.trim() ?? '') !== ''
        : Array.from(document.querySelectorAll<HTMLImageElement>('img.leaflet-tile-loaded')).some(
            (img) => img.complete && Number(getComputedStyle(img).opacity) > 0,
          );
    if (!ready) return;
    armed = true;
    requestAnimationFrame(() => (w.__paintedAt = performance.now()));
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
};

export interface MapPickerFigures {
  plainMs: number[];
  mapMs: number[];
  plainMedian: number;
  mapMedian: number;
  ratio: number;
  withinBudget: boolean;
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

async function timeTo(browser: Browser, url: string, mode: 'tiles' | 'text', settings: Map<string, string>) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  try {
    await installNetworkEdge(context, settings, null);
    await context.addInitScript(NAME_HELPER_SHIM);
    await context.addInitScript(PAINT_PROBE, mode);
    const page = await context.newPage();
    await page.goto(url);
    const handle = await page.waitForFunction(() => (window as unknown as { __paintedAt?: number }).__paintedAt, undefined, {
      timeout: 30_000,
    });
    return (await handle.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

/** One warm-up pair, then `runs` pairs of plain screen and map picker. */
export async function benchMapPicker(
  browser: Browser,
  origin: string,
  settings: Map<string, string>,
  runs: number,
): Promise<MapPickerFigures> {
  const plainMs: number[] = [];
  const mapMs: number[] = [];
  for (let run = 0; run <= runs; run++) {
    const plain = await timeTo(browser, origin + PLAIN_PATH, 'text', settings);
    const map = await timeTo(browser, origin + MAP_PICKER_PATH, 'tiles', settings);
    if (run === 0) continue;
    plainMs.push(plain);
    mapMs.push(map);
  }
  const plainMedian = median(plainMs);
  const mapMedian = median(mapMs);
  const ratio = mapMedian / plainMedian;
  return { plainMs, mapMs, plainMedian, mapMedian, ratio, withinBudget: ratio <= MAP_PICKER_BUDGET };
}
