// Sign-in and sign-up in the browser against the local backend: the messages the
// screens show, the button working again after a failure, and the confirmation
// link from the outbox signing the user in and routing by profile completeness.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { browserSkipReason, openApp, startTestBackend, type OpenedApp, type TestBackend } from './support';
import { adminClient, confirmedUser as addConfirmedUser } from './support/accounts';

/**
 * Drives the real screens in a browser and checks the visible texts, the path and what local
 * storage holds. One backend, started before the tests with confirmation required, serves both of
 * them, while `fresh` gives each test a newly opened app and closes the one before. Accounts are
 * either made through the admin client or by submitting the sign-up form. If a browser cannot be
 * used, the skip reason disables the whole group.
 */
const skip = browserSkipReason() ?? false;

describe('account journeys in the browser', { skip }, () => {
  let backend: TestBackend;
  let app: OpenedApp | undefined;
  let n = 0;
  // The counter and the clock keep addresses distinct within a run and between runs: the first
  // call with `known` gives known-1-, then the milliseconds.
  const email = (tag: string) => `${tag}-${++n}-${Date.now()}@example.com`;

  before(async () => {
    // e-mail confirmation required
    backend = await startTestBackend({ autoconfirm: false });
  });
  // Closes just the app opened last, since `fresh` has closed the earlier ones; the optional call
  // covers a run in which none was opened.
  after(() => app?.close());

  async function confirmedUser(password: string): Promise<string> {
    const address = email('known');
    await addConfirmedUser(adminClient(backend), address, password);
    return address;
  }

  async function fresh(path: string): Promise<OpenedApp> {
    await app?.close();
    app = await openApp({ path });
    return app;
  }

  const pathname = (a: OpenedApp) => new URL(a.page.url()).pathname;

  test('a wrong password shows the message and the button works again', async () => {
    const address = await confirmedUser('right-pass-1');
    const a = await fresh('/login');
    const { page } = a;
    await page.getByText('Welcome Back').waitFor();
    await page.getByTestId('email-input').fill(address);
    await page.getByTestId('password-input').fill('wrong-pass');
    await page.getByTestId('login-button').click();
    const error = page.getByTestId('snack-bar-error');
    await error.waitFor();
    assert.equal((await error.innerText()).trim(), 'Incorrect email or password. Please try again.');
    // Computed styles report colours in rgb form, so the expected value has to be written that way
    // and not as hex.
    assert.equal(
      await error.evaluate((el) => getComputedStyle(el).backgroundColor),
      'rgb(198, 40, 40)',
    );
    assert.equal(pathname(a), '/login');

    // the same button, with the right password (spaces around it are trimmed)
    await page.getByTestId('password-input').fill('  right-pass-1 ');
    // Playwright waits for a button to be enabled before clicking, so one left disabled by the
    // failed attempt would time out here.
    await page.getByTestId('login-button').click();
    await page.waitForURL((u) => u.pathname === '/profile-setup');
    assert.deepEqual(a.pageErrors, []);
  });

  test('sign-up needing confirmation, then the mailed link signs in and lands on profile set-up', async () => {
    const address = email('new');
    const a = await fresh('/signup');
    const { page } = a;
    await page.getByText('Create Account').waitFor();
    await page.getByTestId('email-input').fill(address);
    await page.getByTestId('password-input').fill('secret-123');
    await page.getByTestId('confirm-input').fill('secret-123');
    await page.getByTestId('signup-button').click();
    const message = page.getByTestId('snack-bar');
    await message.waitFor();
    assert.equal((await message.innerText()).trim(), 'Sign up successful! Please check your email to verify.');
    await page.getByText('Welcome Back').waitFor();
    assert.equal(pathname(a), '/login');

    // no session until the link is opened
    const stored = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.endsWith('-auth-token')));
    assert.deepEqual(stored, []);

    const mails = (await (await fetch(`${backend.url}/outbox.json`)).json()) as { to: string; links: string[] }[];
    // Both tests share one outbox, so the mail is picked by recipient and not by position.
    const mail = mails.find((m) => m.to === address);
    assert.ok(mail, 'the confirmation e-mail is in the outbox');
    const link = mail.links[0];
    // the link leads back to this app's own origin
    assert.equal(new URL(new URL(link).searchParams.get('redirect_to') ?? '').origin, a.origin);

    // Opened in the same page that signed up, so whatever sign-up left in local storage is still
    // there when the link returns to the app.
    await page.goto(link);
    await page.waitForURL((u) => u.pathname === '/profile-setup');
    // Runs inside the page, where the session is stored as JSON. A missing key gives null, and an
    // entry without a user gives undefined; both fail the comparison with the address.
    const session = await page.evaluate(() => {
      const key = Object.keys(localStorage).find((k) => k.endsWith('-auth-token'));
      return key ? JSON.parse(localStorage.getItem(key) ?? '{}').user?.email : null;
    });
    assert.equal(session, address);
    assert.deepEqual(a.pageErrors, []);
  });
});
