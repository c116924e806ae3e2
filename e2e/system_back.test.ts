// The browser's back button is the system back: it pops when a screen lies
// below, and leaves the app from a first screen; the app's own moves never
// add browser history entries, so back never replays an old stack.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { browserSkipReason, openApp, type OpenedApp } from './support';

const skip = browserSkipReason() ?? false;

describe('system back in the browser', { skip }, () => {
  let app: OpenedApp;

  before(async () => {
    app = await openApp({ path: '/login', backend: false });
  });
  after(() => app?.close());

  const path = () => new URL(app.page.url()).pathname;
  const visible = (text: string) => app.page.getByText(text).first().isVisible();
  /** Marks this page load, so a test can tell whether back left it. */
  const mark = () => app.page.evaluate(() => void ((window as unknown as { loadMark: number }).loadMark = 1));
  const marked = () => app.page.evaluate(() => (window as unknown as { loadMark?: number }).loadMark === 1);

  async function back(): Promise<void> {
    await app.page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
  }

  test('a child location opened by address: back pops to its parent, then back leaves the app', async () => {
    await app.page.goto('/home/orders');
    const orders = app.page.locator('[data-testid="orders-screen"]:visible');
    await orders.waitFor();
    await mark();
    await back();
    await app.page.getByTestId('home-screen').waitFor({ timeout: 5_000 });
    assert.equal(path(), '/home');
    assert.equal(await marked(), true, 'a pop stays in the page');
    assert.equal(await orders.count(), 0);

    // home as the only screen asks before leaving; "Exit" leaves the app
    await back();
    await app.page.getByText('Are you sure you want to exit Velmora?').waitFor({ timeout: 5_000 });
    await app.page.getByTestId('exit-confirm').click();
    await app.page.waitForFunction(() => (window as unknown as { loadMark?: number }).loadMark !== 1, undefined, { timeout: 5_000 });
  });

  test('back on a first screen with nothing below and no handler leaves the app', async () => {
    await app.page.goto('/login');
    await app.page.getByText('Welcome Back').waitFor();
    await mark();
    await back();
    await app.page.waitForFunction(() => (window as unknown as { loadMark?: number }).loadMark !== 1, undefined, { timeout: 5_000 });
  });

  test('push, go and pop replace the one entry: back after them pops the stack as it is, never an old one', async () => {
    await app.page.goto('/login');
    await app.page.getByText('Welcome Back').waitFor();
    const length = await app.page.evaluate(() => history.length);

    await app.page.getByTestId('signup-link').click(); // push("/signup")
    await app.page.getByText('Create Account').waitFor();
    await app.page.getByTestId('login-link').click(); // go("/login")
    await app.page.getByText('Welcome Back').waitFor();
    await app.page.getByTestId('signup-link').click(); // push("/signup") again
    await app.page.getByText('Create Account').waitFor();
    assert.equal(await app.page.evaluate(() => history.length), length);

    await mark();
    await back();
    await app.page.getByText('Welcome Back').waitFor({ timeout: 5_000 });
    assert.equal(path(), '/login');
    assert.equal(await visible('Create Account'), false);
    assert.equal(await marked(), true);
    assert.equal(await app.page.evaluate(() => history.length), length);
    assert.deepEqual(app.pageErrors, []);
  });
});
