// The phone's map page (src/platform/map/leaflet_page.ts) in headless Chromium, the engine of
// Android's web view: the app's side of the web view is stood in for by a `ReactNativeWebView`
// that keeps the page's messages, and the tile server by a stub at the network edge.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { mapMoveScript, mapPageHtml, type MapPageMessage, parseMapPageMessage } from '../src/platform/map/leaflet_page';
import { browserSkipReason, launchChromium } from './support/browser';
import { tileOf } from './support/tiles';

const skip = browserSkipReason() ?? false;

/**
 * The route in `openPage` answers each request under this address, so the host never has to exist.
 */
const TILE_BASE = 'https://tiles.velmora.test';
// a 1 × 1 grey PNG
const TILE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * The page is built from these values and the expected tiles are computed from them too, so the
 * two sides cannot drift apart.
 */
const START = { id: 0, latitude: 12.97, longitude: 77.59, zoom: 15 };

describe('map page for the phone\'s web view', { skip }, () => {
  let browser: Browser;

  before(async () => {
    browser = await launchChromium();
  });
  after(async () => {
    await browser?.close();
  });

  async function openPage(label = 'Map') {
    // With tiles of 256 px this view is about 1.6 tiles wide and 2.3 high, which is what the
    // distance limits in the first test rest on.
    const context = await browser.newContext({ viewport: { width: 412, height: 600 } });
    const tiles: { z: number; x: number; y: number }[] = [];
    // The route has to be in place before `setContent`, or the first tile requests would go out to
    // the network unrecorded.
    await context.route(`${TILE_BASE}/**`, async (route) => {
      // The path is read as zoom, column, row: `/15/23446/15193.png` gives z 15, x 23446, y 15193.
      // A path of another shape is still answered, but not recorded.
      const m = /\/(\d+)\/(\d+)\/(\d+)\.png$/.exec(new URL(route.request().url()).pathname);
      if (m) tiles.push({ z: Number(m[1]), x: Number(m[2]), y: Number(m[3]) });
      // The body must be an image that decodes, since Leaflet sets `leaflet-tile-loaded` on a tile
      // only when it loaded without error, and the tests wait for that class.
      await route.fulfill({ status: 200, contentType: 'image/png', body: TILE });
    });
    const page: Page = await context.newPage();
    // the web view's bridge, in place before the page's own scripts run
    const bridge =
      '<script>window.messages = []; window.ReactNativeWebView = { postMessage: (m) => window.messages.push(m) };</script>';
    const html = mapPageHtml({ tileUrlTemplate: `${TILE_BASE}/{z}/{x}/{y}.png`, start: START, label, backdrop: '#E0E0E0' });
    // `replace` with a string changes the first match only, and does nothing if the page has no
    // literal `<head>`; the bridge would then be absent.
    await page.setContent(html.replace('<head>', '<head>' + bridge));
    // Reads the whole list again at each call and passes every entry through the app's own parser,
    // so a message the app would ignore fails the test here.
    const messages = async (): Promise<MapPageMessage[]> =>
      (await page.evaluate(() => (window as unknown as { messages: string[] }).messages)).map((m) => {
        const parsed = parseMapPageMessage(m);
        assert.ok(parsed, `a message of the page: ${m}`);
        return parsed;
      });
    return { context, page, tiles, messages };
  }

  test('draws tiles of the start around the start, says it is ready, and a screen move is not reported back', async () => {
    const { context, page, tiles, messages } = await openPage();
    try {
      await page.locator('img.leaflet-tile-loaded').first().waitFor();
      assert.deepEqual(await messages(), [{ type: 'ready' }]);
      const centre = tileOf(START.latitude, START.longitude, START.zoom);
      assert.ok(tiles.some((t) => t.x === centre.x && t.y === centre.y && t.z === 15), JSON.stringify(tiles));
      // No tile of another zoom or from farther away may have been asked for, which would mean the
      // page first drew somewhere else.
      assert.ok(tiles.every((t) => t.z === 15 && Math.abs(t.x - centre.x) <= 2 && Math.abs(t.y - centre.y) <= 3), JSON.stringify(tiles));

      await page.evaluate(mapMoveScript({ id: 1, latitude: 28.61, longitude: 77.21, zoom: 12 }));
      const delhi = tileOf(28.61, 77.21, 12);
      await page.waitForFunction(() => document.querySelectorAll('img.leaflet-tile-loaded').length > 0);
      // The pause gives a report of the move time to arrive; without it the check for a lone
      // `ready` could pass too early.
      await page.waitForTimeout(300);
      assert.ok(tiles.some((t) => t.z === 12 && t.x === delhi.x && t.y === delhi.y), JSON.stringify(tiles.slice(-10)));
      assert.deepEqual(await messages(), [{ type: 'ready' }]);
    } finally {
      await context.close();
    }
  });

  test('a drag by the user reports the new centre', async () => {
    const { context, page, messages } = await openPage();
    try {
      await page.locator('img.leaflet-tile-loaded').first().waitFor();
      await page.mouse.move(200, 300);
      await page.mouse.down();
      // Ten steps of 15 px take the pointer from x 200 to x 50. At zoom 15 those 150 px are about
      // 0.0064 degrees of longitude.
      for (let i = 1; i <= 10; i++) await page.mouse.move(200 - i * 15, 300);
      await page.mouse.up();
      // `ready` is already the first message, so a second one means the drag was reported.
      await page.waitForFunction(() => (window as unknown as { messages: string[] }).messages.length > 1);
      const [, moved] = await messages();
      assert.equal(moved.type, 'center');
      if (moved.type !== 'center') return;
      // the map was pulled left, so the centre went east; the latitude stays
      assert.ok(moved.longitude > START.longitude, JSON.stringify(moved));
      // 0.001 degrees is about 24 px here, so a sideways drag has to leave the latitude nearly as
      // it was.
      assert.ok(Math.abs(moved.latitude - START.latitude) < 0.001, JSON.stringify(moved));
    } finally {
      await context.close();
    }
  });

  test('the map is named by its label, taken as text', async () => {
    // The quote would end an attribute and the `<b>` would start an element if the label went into
    // the HTML unescaped.
    const { context, page } = await openPage('Karte "<b>"');
    try {
      assert.equal(await page.locator('#map').getAttribute('aria-label'), 'Karte "<b>"');
      assert.equal(await page.locator('#map').getAttribute('role'), 'application');
    } finally {
      await context.close();
    }
  });
});

describe('map page messages', () => {
  test('the app takes only the page\'s two messages', () => {
    // The pairs cover a number sent as text, an unknown type, valid JSON that is no object, and
    // text that is no JSON. Each of these must give null rather than throw.
    const cases: [string, MapPageMessage | null][] = [
      ['{"type":"ready"}', { type: 'ready' }],
      ['{"type":"center","latitude":12.5,"longitude":77.25}', { type: 'center', latitude: 12.5, longitude: 77.25 }],
      ['{"type":"center","latitude":"12.5","longitude":77.25}', null],
      ['{"type":"other"}', null],
      ['null', null],
      ['not json', null],
    ];
    for (const [data, expected] of cases) assert.deepEqual(parseMapPageMessage(data), expected, data);
  });
});
