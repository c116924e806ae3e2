// The profile tab in the browser against the local backend: the header, the litres
// (rounded half up) and the tier, every row and where it goes, the tier and history
// screens, editing name and phone, the information pages, the picture upload with its
// messages, and logging out (which takes the push token out of the row).
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import { browserSkipReason, openApp, startTestBackend, type OpenedApp, type TestBackend } from './support';
import { adminClient, completeUser, signInWithForm } from './support/accounts';

/**
 * A missing reason becomes false, which runs the suite; a reason given as text skips it and is
 * shown in the test report.
 */
const skip = browserSkipReason() ?? false;
/**
 * The orders below refer to this distributor, and the history test expects its name in each row,
 * so the backend must already hold it.
 */
const DISTRIBUTOR = 'd0000000-0000-4000-8000-000000000001';
const PASSWORD = 'profile-pass-1';

// a 1x1 PNG
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

describe('the profile tab in the browser', { skip }, () => {
  let backend: TestBackend;
  let app: OpenedApp;
  let me: { id: string; email: string };

  // Queries go to the database through its admin entry and not through the app, so a test can
  // compare what was really stored with what the screen shows.
  const sql = (text: string, params: unknown[] = []) =>
    backend.ctx.db.admin((tx: any) => tx.query(text, params)) as Promise<{ rows: any[] }>;

  // All rows are written before the app opens and signs in, so the first load of the profile
  // already finds the finished data.
  before(async () => {
    backend = await startTestBackend();
    const email = `profile-${Date.now()}@example.com`;
    const { userId } = await completeUser(adminClient(backend), {
      email,
      password: PASSWORD,
      name: 'anita',
      phone: '+919812345678',
      address: { address_line_1: '12 Lake Road', city: 'Bengaluru', state: 'Karnataka', pincode: '560034' },
    });
    me = { id: userId, email };
    // The token is planted so that the logout test has something to clear; without it, the null
    // check there would pass even if logging out did nothing.
    await sql(`update public.users set fcm_token = 'phone-token-1' where id = $1`, [me.id]);
    // 60 + 40.5 + nothing = 100.5 litres; the cancelled order does not count; the 60 is
    // stored as 60.0 and shown as written
    const orders: [string | number | null, string, string][] = [
      ['60.0', 'delivered', '2024-06-10T08:35:00Z'],
      [40.5, 'pending', '2024-06-12T10:00:00Z'],
      [null, 'out_for_delivery', '2024-06-11T10:00:00Z'],
      [1000, 'cancelled', '2024-06-13T10:00:00Z'],
    ];
    for (const [litres, status, at] of orders) {
      const { rows } = await sql(
        `insert into public.orders (user_id, distributor_id, order_items, quantity, total_amount, total_litres, status)
         values ($1, $2, '[]'::jsonb, 1, 50, $3, $4) returning id`,
        [me.id, DISTRIBUTOR, litres, status],
      );
      // the insert stamps its own time
      await sql('update public.orders set created_at = $2 where id = $1', [rows[0].id, at]);
    }

    app = await openApp({ path: '/login' });
    await app.page.getByText('Welcome Back').waitFor();
    await signInWithForm(app.page, me.email, PASSWORD);
    // the profile is the fourth tab
    await visible('nav-tab-profile').click();
    await app.page.waitForURL((u) => u.pathname === '/profile');
    await visible('profile-name').waitFor();
  });
  // The app is undefined if the setup failed before opening it, hence the optional call.
  after(() => app?.close());

  // Playwright refuses to act on a locator that matches several elements. The filter leaves out
  // hidden ones, such as the same test id on a screen lying beneath the current one. The hooks
  // above may use this constant because they run after the whole describe body has been evaluated.
  const visible = (testId: string) => app.page.getByTestId(testId).filter({ visible: true });
  const textOf = async (testId: string) => (await visible(testId).innerText()).trim();
  const pathname = () => new URL(app.page.url()).pathname;
  // Just the path is compared, so a query string doesn't matter, and the wait ends at once if the
  // page is already there.
  const at = (path: string) => app.page.waitForURL((u) => u.pathname === path);

  /** Each test starts on the profile screen, whatever the one before left. */
  beforeEach(async () => {
    // Going to an address is a full page load, which restarts the app. It is skipped when the
    // profile is already open; otherwise the session has to survive the reload.
    if (pathname() === '/profile') return;
    await app.page.goto('/profile');
    await visible('profile-name').waitFor();
  });

  // This uses the app's own back button, whereas the test of the rows goes back through the
  // browser's history.
  async function back() {
    await visible('app-bar-back').click();
    await at('/profile');
  }

  // The wait and the read both need exactly one bar on the page. Where two messages may overlap,
  // the tests filter by text instead.
  async function snack(): Promise<string> {
    const bar = app.page.getByTestId('snack-bar');
    await bar.waitFor();
    return (await bar.innerText()).trim();
  }

  // The same 100.5 litres give both values: half up makes 101 for display, while 100.5 itself lies
  // above 100 and so counts as Silver. The avatar letter is the capital of "anita".
  test('the header, the litres rounded half up and the tier with its colours', async () => {
    assert.equal(await textOf('profile-avatar-letter'), 'A');
    assert.equal(await textOf('profile-name'), 'anita');
    assert.equal(await textOf('profile-phone'), '+919812345678');
    assert.equal(await textOf('litres-card-value'), '101');
    assert.equal(await textOf('tier-card-value'), 'Silver');
    // The browser reports a computed colour in rgb form, whatever notation the style was written
    // in.
    const tierIcon = await visible('tier-card-icon').evaluate((el) => getComputedStyle(el).backgroundColor);
    assert.equal(tierIcon, 'rgb(241, 245, 249)');
  });

  test('the litres history lists the counted orders newest first under their total', async () => {
    await visible('litres-card').click();
    await at('/litres-history');
    assert.equal(await textOf('history-total'), '101');
    const rows = app.page.locator('[data-testid^="history-row-"]').filter({ visible: true });
    // Three of the four orders remain: the cancelled one is dropped, but the one without litres
    // still gets a row.
    assert.equal(await rows.count(), 3);
    // The text of a row contains line breaks between its parts, so runs of white space are folded
    // into one space before matching.
    const texts = (await rows.allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim());
    // The times are expected at UTC+5:30: 10:00 UTC shows as 3:30 PM and 08:35 UTC as 2:05 PM. The
    // page must therefore show Indian time, whatever the zone of the machine running the test.
    assert.match(texts[0], /^AquaPure Koramangala Order #[0-9A-F]{8} • Jun 12, 2024 • 3:30 PM \+40\.5 L$/);
    assert.match(texts[1], /Jun 11, 2024 • 3:30 PM \+0 L$/);
    // The stored "60.0" keeps its decimal here, while the missing amount in the row above is shown
    // as a plain 0.
    assert.match(texts[2], /Jun 10, 2024 • 2:05 PM \+60\.0 L$/);
    await back();
  });

  test('the tier levels show the progress of 100.5 litres: a full bar, 0.5 L from Silver', async () => {
    await visible('tier-card').click();
    await at('/tier-levels');
    assert.equal(await textOf('tier-current'), 'Current Tier: Silver');
    assert.equal(await textOf('tier-amount'), '100.5 L');
    assert.equal(await textOf('tier-next'), '0.5 L away from Silver');
    const [fill, track] = await Promise.all([
      visible('tier-bar-fill').evaluate((el) => el.getBoundingClientRect().width),
      visible('tier-bar').evaluate((el) => el.getBoundingClientRect().width),
    ]);
    // Equal widths mean the fill covers the whole track and doesn't run past it.
    assert.equal(fill, track);
    for (const tier of ['Newbie', 'Bronze', 'Silver', 'Gold']) await visible(`tier-card-${tier}`).waitFor();
    await back();
  });

  test('editing refuses an empty field, then saves the texts as typed', async () => {
    await visible('row-edit-profile').click();
    await at('/edit-profile');
    assert.equal(await visible('full-name-input').inputValue(), 'anita');
    assert.equal(await visible('phone-input').inputValue(), '+919812345678');

    await visible('phone-input').fill('');
    await visible('save-profile-button').click();
    assert.equal(await textOf('phone-input-error'), 'This field is required');
    // The path is read once, without waiting. That is enough because the error text has already
    // appeared, so the press of the button has been handled.
    assert.equal(pathname(), '/edit-profile');

    // The two trailing spaces are deliberate input: the row read back below must still contain
    // them, which shows that the name is not trimmed on saving.
    await visible('full-name-input').fill('Anita Rao  ');
    await visible('phone-input').fill('+919800000001');
    await visible('save-profile-button').click();
    await at('/profile');
    assert.equal(await snack(), 'Profile updated successfully!');
    // The profile may still show the old name just after the return, so this waits for the new
    // one. Text filters match a part and ignore extra white space, so the trailing spaces don't
    // matter here.
    await app.page.getByTestId('profile-name').filter({ visible: true, hasText: 'Anita Rao' }).waitFor();
    const { rows } = await sql('select full_name, phone from public.users where id = $1', [me.id]);
    assert.deepEqual(rows[0], { full_name: 'Anita Rao  ', phone: '+919800000001' });
  });

  // This expects the values saved by the previous test, so the two must stay in this order.
  test('the edit page opened by its address alone fills in the saved name and phone', async () => {
    await app.page.goto('/edit-profile');
    // Reading an input's value doesn't wait for it to be filled, and on a direct load the name
    // arrives after the field. Polling until the field is no longer empty avoids comparing too
    // early.
    await app.page.waitForFunction(() =>
      Array.from(document.querySelectorAll<HTMLInputElement>('[data-testid="full-name-input"]')).some((e) => e.value !== ''),
    );
    assert.equal(await visible('full-name-input').inputValue(), 'Anita Rao  ');
    assert.equal(await visible('phone-input').inputValue(), '+919800000001');
  });

  test('the rows open their screens on top, and back returns to the profile', async () => {
    // Each entry holds the row's test id, the path it opens and a text to wait for; an empty text
    // means that just the path is checked.
    const rows: [string, string, string][] = [
      ['row-terms', '/terms', 'Terms of Service'],
      ['row-privacy', '/privacy', '2. How We Use Information'],
      ['row-about', '/about', 'Welcome to Velmora'],
      ['row-support', '/support', 'Frequently Asked Questions'],
      ['row-address-book', '/addresses', ''],
      ['profile-edit-badge', '/profile-setup', ''],
    ];
    for (const [row, path, text] of rows) {
      await visible(row).click();
      await at(path);
      if (text) await app.page.getByText(text, { exact: true }).filter({ visible: true }).waitFor();
      if (path === '/support') {
        assert.equal(await textOf('support-email'), 'support@velmora.app');
        await visible('faq-1').click();
        await app.page.getByText('Currently, we support cash on delivery', { exact: false }).filter({ visible: true }).waitFor();
      }
      if (path === '/profile-setup') assert.equal(new URL(app.page.url()).searchParams.get('isEdit'), 'true');
      // Going back in the browser works only if the row added a history entry. A row that replaced
      // the profile would not lead back to it.
      await app.page.goBack();
      await at('/profile');
    }
  });

  test('a cancelled gallery shows nothing; a picked picture is uploaded and shown', async () => {
    // The wait for the file chooser starts before the click, since an event fired before anyone
    // listens would be missed. Awaiting it first would hang, because the click would never happen.
    const chooser = app.page.waitForEvent('filechooser');
    await visible('profile-avatar').click();
    await (await chooser).setFiles([]);
    // The absence of a message can't be waited for, so a short pause gives a wrong one time to
    // appear before the count.
    await new Promise((r) => setTimeout(r, 300));
    const messages = app.page.getByTestId('snack-bar').filter({ hasText: /picture|image/ });
    assert.equal(await messages.count(), 0);

    const picked = app.page.waitForEvent('filechooser');
    await visible('profile-avatar').click();
    await (await picked).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
    assert.equal(await snack(), 'Uploading profile picture...');
    // The bar about the running upload may still be visible, so the success message is found by
    // its text.
    await app.page.getByTestId('snack-bar').filter({ hasText: 'Profile picture updated successfully' }).waitFor();
    const { rows } = await sql('select profile_image_url from public.users where id = $1', [me.id]);
    // The stored address must end in the user's id, a millisecond time, which has 13 digits for
    // present dates, and the extension of the picked file.
    assert.match(rows[0].profile_image_url, new RegExp(`/storage/v1/object/public/user_profiles/${me.id}-\\d{13}\\.png$`));
    await visible('profile-picture').waitFor();
  });

  test('"My Orders" replaces the stack with the orders tab', async () => {
    await visible('row-my-orders').click();
    await at('/orders');
    await app.page.goto('/profile');
    await visible('profile-name').waitFor();
  });

  // This test has to come last: it ends the session that the others share, and the hook before
  // each test needs a profile that can be opened.
  test('"Log Out" signs out, clears the push token and lands on the login screen', async () => {
    await visible('logout-button').click();
    await at('/login');
    await app.page.getByText('Welcome Back').waitFor();
    // The row is read once, without retrying, so the token must already be cleared when the login
    // screen appears.
    const { rows } = await sql('select fcm_token from public.users where id = $1', [me.id]);
    assert.equal(rows[0].fcm_token, null);
    // The tests share one opened app, so this check at the end also covers page errors collected
    // during the earlier ones.
    assert.deepEqual(app.pageErrors, []);
  });
});
