// Which files of the web export a page loads: a page of a screen group its group's file beside
// the entry, fetched by the page's own preload (not asked for by the entry once it has run); a
// signed-out page no signed-in file, a signed-in one the signed-out file after its own (signing
// out leads to login); moving between the signed-out pages no file at all; the Hindi texts only
// once Hindi is chosen; and the backend client's realtime part once someone is signed in (storage
// and functions at their use).
// What only the signed-in screens use (TanStack Query, date-fns, their English texts) and pdf-lib's
// tslib are in no file a signed-out page loads; a signed-in screen draws the texts that came with it.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { groupFiles } from '../scripts/web_preload';
import { enSignedIn } from '../src/core/i18n/catalogues/en_signed_in';
import { browserSkipReason, openApp, visible, type OpenedApp } from './support';
import { adminClient, confirmedUser, signInWithForm } from './support/accounts';
import { ensureWebExport } from './support/build';

const skip = browserSkipReason() ?? false;

/** The backend client's parts that come in files of their own (metro/supabase/packages.js). */
const BACKEND_PARTS = ['supabase_realtime', 'supabase_storage', 'supabase_functions'];

/** Keeps the title of every notification the page shows. */
const NOTIFICATION_TITLES = `(() => {
  const Real = window.Notification;
  window.__titles = [];
  window.Notification = class extends Real {
    constructor(title, options) {
      super(title, options);
      window.__titles.push(title);
    }
  };
})();`;

// a text each library carries in its code (an error message), found in the files that hold it
const SIGNED_IN_ONLY = [
  { library: 'TanStack Query', text: 'No QueryClient set' },
  { library: 'date-fns', text: 'Invalid time value' },
  { library: "the signed-in screens' English texts", text: enSignedIn.profileForm.completeTitle },
  // supabase-js takes two of its helpers from a file of those two (metro/supabase_tslib.js)
  { library: "pdf-lib's tslib", text: 'Generator is already executing.' },
];

/** The export's file of a name (without its hash). */
function exportFile(dir: string, name: string): string {
  const folder = join(dir, '_expo/static/js/web');
  const file = readdirSync(folder).find((f) => f.endsWith('.js') && f.replace(/-[0-9a-f]{32}\.js$/, '') === name);
  assert.ok(file, name);
  return readFileSync(join(folder, file), 'utf8');
}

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

  // what a page loads: its group's file from the page's preload, then (`then`) the file the app
  // fetches once that one is in; any group not named is a fault
  const SIGNED_OUT = 'signed_out_screens';
  const pages: { path: string; group: string | null; then?: string }[] = [
    { path: '/', group: SIGNED_OUT },
    { path: '/intro', group: SIGNED_OUT },
    { path: '/login', group: SIGNED_OUT },
    { path: '/signup', group: SIGNED_OUT },
    { path: '/reset-password', group: SIGNED_OUT },
    { path: '/no-such-page', group: null, then: SIGNED_OUT },
    { path: '/order-details/abc', group: 'customer_screens', then: SIGNED_OUT },
    { path: '/about', group: 'customer_screens', then: SIGNED_OUT },
    // the console shares TanStack Query with the customer's screens: one file, not a common one
    { path: '/console/today', group: 'customer_screens', then: SIGNED_OUT },
    { path: '/map-picker?lat=12.97&lng=77.59', group: 'map_picker_screens' },
  ];
  for (const { path, group, then } of pages) {
    const loads = `${group ? `${group}, preloaded by the page` : 'no screen group'}${then ? `, then ${then}` : ''}`;
    test(`${path} loads ${loads}`, async () => {
      await app?.close();
      app = await openApp({ path, backend: false });
      await app.page.waitForLoadState('networkidle');
      // the file that follows is asked for once the page is quiet
      if (then) {
        await app.page.waitForFunction(
          (name) => performance.getEntriesByType('resource').some((e) => e.name.includes(`/${name}-`)),
          then,
        );
      }
      const scripts = await scriptsOf(app);
      const groups = Object.keys(scripts).filter((f) => f.endsWith('_screens'));
      assert.deepEqual(groups.sort(), [group, then].filter((g) => g != null).sort(), JSON.stringify(scripts));
      if (group) assert.equal(scripts[group], 'link', `${group} should come from the page's preload`);
      for (const later of ['hindi', 'invoice_pdf', 'fontkit', ...BACKEND_PARTS]) assert.equal(scripts[later], undefined, `${later} loaded on ${path}`);
      if (group === SIGNED_OUT || !group) {
        for (const { library, text } of SIGNED_IN_ONLY) {
          const holders = Object.keys(scripts).filter((name) => exportFile(dir, name).includes(text));
          assert.deepEqual(holders, [], `${library} loaded on ${path}`);
        }
      }
      assert.deepEqual(app.pageErrors, []);
    });
  }

  test('the splash, the intro, login and sign-up lead to each other without fetching a file', async () => {
    await app?.close();
    app = await openApp({ path: '/', backend: false });
    const { page } = app;
    await page.waitForLoadState('networkidle');
    const first = await scriptsOf(app);
    await visible(page, 'intro-screen').waitFor(); // the splash moves on after 2.5 s
    for (const next of ['Super Fast', 'Get Started']) {
      await visible(page, 'intro-next').click();
      await page.getByText(next).waitFor();
    }
    await visible(page, 'intro-next').click();
    await visible(page, 'login-button').waitFor();
    await visible(page, 'signup-link').click();
    await visible(page, 'signup-button').waitFor();
    await visible(page, 'login-link').click();
    await visible(page, 'login-button').waitFor();
    assert.deepEqual(await scriptsOf(app), first);
    assert.deepEqual(app.pageErrors, []);
  });

  test("a signed-in screen draws its English texts, which came with the signed-in screens' file", async () => {
    await app?.close();
    app = await openApp({ path: '/login' });
    const { page } = app;
    const email = `texts-${Date.now()}@example.com`;
    await confirmedUser(adminClient(app.backend!), email, 'texts-pass-1');
    // the signed-in file is asked for once the session is there, before the profile check that
    // decides where the sign-in leads, not after the route has changed
    const asked: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname.includes('customer_screens')) asked.push('file');
      else if (url.pathname.startsWith('/rest/v1/users')) asked.push('profile');
    });
    await signInWithForm(page, email, 'texts-pass-1', '/profile-setup');
    assert.equal(asked.indexOf('file'), 0, asked.join(', '));
    assert.ok(asked.includes('profile'), asked.join(', '));
    await page.getByText(enSignedIn.profileForm.completeTitle).filter({ visible: true }).first().waitFor();
    await page.getByText(enSignedIn.profileForm.basic).filter({ visible: true }).first().waitFor();
    const holders = Object.keys(await scriptsOf(app)).filter((name) => exportFile(dir, name).includes(enSignedIn.profileForm.completeTitle));
    assert.deepEqual(holders, ['customer_screens']);
    assert.deepEqual(app.pageErrors, []);
  });

  test('signed out with the backend up, no part of the client loads; signed in, realtime does and its rows arrive', async () => {
    await app?.close();
    app = await openApp({ path: '/login' });
    const { page, context } = app;
    const backend = app.backend!;
    await context.grantPermissions(['notifications'], { origin: app.origin });
    await context.addInitScript({ content: NOTIFICATION_TITLES });
    await page.reload();
    await page.getByText('Welcome Back').waitFor();
    await page.waitForLoadState('networkidle');
    let scripts = await scriptsOf(app);
    for (const part of BACKEND_PARTS) assert.equal(scripts[part], undefined, `${part} loaded signed out`);

    const email = `parts-${Date.now()}@example.com`;
    const userId = await confirmedUser(adminClient(backend), email, 'parts-pass-1');
    await signInWithForm(page, email, 'parts-pass-1', '/profile-setup');
    // a row is heard once the part has loaded and the channel joined: insert until one shows
    const titles = () => page.evaluate(() => (window as unknown as { __titles: string[] }).__titles);
    const end = Date.now() + 20_000;
    for (let n = 1; (await titles()).length === 0; n++) {
      assert.ok(Date.now() < end, 'no notification reached the signed-in page');
      await backend.ctx.db.admin((tx: any) =>
        tx.query(`insert into public.notifications (user_id, title, body) values ($1, $2, 'body')`, [userId, `row ${n}`]),
      );
      await new Promise((r) => setTimeout(r, 300));
    }
    scripts = await scriptsOf(app);
    assert.ok(scripts.supabase_realtime, JSON.stringify(scripts));
    assert.equal(scripts.supabase_storage, undefined, 'storage loaded before its use');
    assert.equal(scripts.supabase_functions, undefined, 'functions loaded, never used');
    assert.deepEqual(app.pageErrors, []);
  });
});
