// Shared by the page benchmarks of `npm run bench:app`: a fresh phone-sized context per run,
// wired to the network edge, timed from navigation to the first frame that shows what is
// waited for.
import type { Browser, Page } from 'playwright-core';

import { installNetworkEdge } from '../e2e/support/network';

/**
 * tsx compiles named inner functions to `__name(fn, "name")`; functions handed to the page
 * (addInitScript, waitForFunction) then fail there unless the page has `__name` too.
 */
export const NAME_HELPER_SHIM = 'globalThis.__name = globalThis.__name || ((fn) => fn);';

/** What a run waits for: any text in #root, a distributor card, or a map tile faded in at all. */
export type PaintMode = 'text' | 'card' | 'tiles';

// runs in the page before any app code: notes the first frame after the page shows what `mode` names
const PAINT_PROBE = (mode: PaintMode) => {
  const w = window as unknown as { __paintedAt?: number };
  let armed = false;
  const check = () => {
    if (armed || w.__paintedAt !== undefined) return;
    const ready =
      mode === 'text'
        ? (document.getElementById('root')?.innerText?.trim() ?? '') !== ''
        : mode === 'card'
          ? document.querySelector('[data-testid="distributor-card"]') !== null
          : Array.from(document.querySelectorAll<HTMLImageElement>('img.leaflet-tile-loaded')).some(
              (img) => img.complete && Number(getComputedStyle(img).opacity) > 0,
            );
    if (!ready) return;
    armed = true;
    requestAnimationFrame(() => (w.__paintedAt = performance.now()));
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
};

export interface PaintRun {
  settings: Map<string, string>;
  /** the backend the fake origin is forwarded to (none: the backend origin is not answered) */
  backend?: { url: string } | null;
  /** a localStorage entry put in place before the app starts (a stored session) */
  stored?: { key: string; value: string };
  timeoutMs: number;
  /** checks on the page once the time is taken, before the context closes */
  then?: (page: Page) => Promise<void>;
}

/** Milliseconds from navigation to the first frame showing what `mode` waits for, in a fresh context. */
export async function timeToPaint(browser: Browser, url: string, mode: PaintMode, run: PaintRun): Promise<number> {
  // a phone's size, as the browser tests use
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  try {
    await installNetworkEdge(context, run.settings, run.backend ?? null);
    await context.addInitScript(NAME_HELPER_SHIM);
    if (run.stored) {
      const { key, value } = run.stored;
      await context.addInitScript(([k, v]) => window.localStorage.setItem(k, v), [key, value] as const);
    }
    await context.addInitScript(PAINT_PROBE, mode);
    const page = await context.newPage();
    await page.goto(url);
    const handle = await page.waitForFunction(() => (window as unknown as { __paintedAt?: number }).__paintedAt, undefined, {
      timeout: run.timeoutMs,
    });
    const at = (await handle.jsonValue()) as number;
    await run.then?.(page);
    return at;
  } finally {
    await context.close();
  }
}
