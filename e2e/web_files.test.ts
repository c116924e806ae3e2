// Which files of the web export a page loads: the signed-out pages only the entry, a page of a
// screen group its group's file as well, fetched by the page's own preload beside the entry
// (not asked for by the entry once it has run), and the Hindi texts only once Hindi is chosen.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { groupFiles } from '../scripts/web_preload';
import { browserSkipReason, openApp, type OpenedApp } from './support';
import { ensureWebExport } from './support/build';

const skip = browserSkipReason() ?? false;

/** The export's scripts the page has fetched so far, by file name, with what asked for each. */
function scriptsOf(app: OpenedApp): Promise<Record<string, string>> {
  return app.page.evaluate(() => {
    const out: Record<string, string> = {};
    for (const e of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
      const m = /\/_expo\/static\/js\/web\/([^/?]+)\.js/.exec(e.name);
      if (m) out[m[1].replace(/-[0-9a-f]{32}$/, '')] = e.initiatorType;
    }
    return out;
  });
}

describe('files of the web export', { skip }, () => {
  let app: OpenedApp | undefined;
  let dir: string;

  before(async () => {
    dir = await ensureWebExport();
  });
  after(() => app?.close());

  test('the page names one entry and preloads each group by its routes', () => {
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    const entries = [...html.matchAll(/<script[^>]+src="[^"]*\/(([^/"]+)-[0-9a-f]{32}\.js)"/g)].map((m) => ({ file: m[1], name: m[2] }));
    assert.deepEqual(entries.map((e) => e.name).filter((n) => n !== '__common' && n !== '__expo-metro-runtime'), ['index']);
    // the export puts modules that two files share in a common file, which every page loads:
    // a few small helpers the groups share, not a feature
    const common = entries.find((e) => e.name === '__common');
    if (common) {
      const size = readFileSync(join(dir, '_expo/static/js/web', common.file)).length;
      assert.ok(size < 32 * 1024, `the common file has grown to ${size} B: move what the groups share into one of them`);
    }
    for (const file of Object.values(groupFiles(dir))) assert.ok(html.includes(file), file);
  });

  // what loads with the first screen: any group not named is a fault
  const pages: { path: string; group: string | null }[] = [
    { path: '/login', group: null },
    { path: '/intro', group: null },
    { path: '/order-details/abc', group: 'customer_screens' },
    { path: '/console/today', group: 'console_screens' },
    { path: '/map-picker?lat=12.97&lng=77.59', group: 'map_picker_screens' },
  ];
  for (const { path, group } of pages) {
    test(`${path} loads ${group ?? 'no screen group'}${group ? ', preloaded by the page' : ''}`, async () => {
      await app?.close();
      app = await openApp({ path, backend: false });
      await app.page.waitForLoadState('networkidle');
      const scripts = await scriptsOf(app);
      const groups = Object.keys(scripts).filter((f) => f.endsWith('_screens'));
      assert.deepEqual(groups, group ? [group] : [], JSON.stringify(scripts));
      if (group) assert.equal(scripts[group], 'link', `${group} should come from the page's preload`);
      for (const later of ['hindi', 'invoice_pdf', 'fontkit']) assert.equal(scripts[later], undefined, `${later} loaded on ${path}`);
      assert.deepEqual(app.pageErrors, []);
    });
  }
});
