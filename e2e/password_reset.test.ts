// Choosing a new password in the browser: "Forgot password?" mails a link; the link opens
// "Set a new password", which checks the two entries, saves the password and routes as a
// sign-in does; the new password then signs in and the old one no longer does. A link
// opened in another browser, or a second time, says so on the login screen.
import { createClient } from '@supabase/supabase-js';
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import WebSocket from 'ws';

import { browserSkipReason, openApp, startTestBackend, type OpenedApp, type TestBackend } from './support';
import { adminClient, confirmedUser, signInWithForm } from './support/accounts';

const skip = browserSkipReason() ?? false;

const LINK_FAILED = 'This link has expired or was opened in another browser. Please ask for a new one with "Forgot password?".';

describe('password reset in the browser', { skip }, () => {
  let backend: TestBackend;
  const opened: OpenedApp[] = [];
  let n = 0;

  before(async () => {
    backend = await startTestBackend();
  });
  after(() => Promise.all(opened.map((a) => a.close())));

  async function open(path: string): Promise<OpenedApp> {
    const a = await openApp({ path });
    opened.push(a);
    return a;
  }

  function plainClient() {
    return createClient(backend.url, backend.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      realtime: { transport: WebSocket as never },
    });
  }

  async function customer(password: string): Promise<string> {
    const email = `reset-${++n}-${Date.now()}@example.com`;
    await confirmedUser(adminClient(backend), email, password);
    return email;
  }

  const visible = (a: OpenedApp, testId: string) => a.page.getByTestId(testId).filter({ visible: true });

  async function snack(a: OpenedApp, testId: 'snack-bar' | 'snack-bar-error'): Promise<string> {
    const bar = a.page.getByTestId(testId);
    await bar.waitFor();
    return (await bar.innerText()).trim();
  }

  /** "Forgot password?" on the login screen, then the link of the mail it sends. */
  async function askForLink(a: OpenedApp, email: string): Promise<string> {
    await a.page.getByText('Welcome Back').waitFor();
    await visible(a, 'email-input').fill(email);
    await visible(a, 'forgot-password').click();
    assert.equal(await snack(a, 'snack-bar'), 'Password reset link sent to your email');
    const mails = (await (await fetch(`${backend.url}/outbox.json`)).json()) as { to: string; subject: string; links: string[] }[];
    const mail = mails.filter((m) => m.to === email).at(-1);
    assert.ok(mail, 'the reset e-mail is in the outbox');
    assert.equal(mail.subject, 'Reset your password');
    return mail.links[0];
  }

  async function passwords(a: OpenedApp, first: string, second: string) {
    await visible(a, 'password-input').fill(first);
    await visible(a, 'confirm-input').fill(second);
    await visible(a, 'save-password-button').click();
  }

  const pathname = (a: OpenedApp) => new URL(a.page.url()).pathname;

  test('the mailed link leads to a new password that then signs in', async () => {
    const email = await customer('old-pass-1');
    const a = await open('/login');
    const link = await askForLink(a, email);

    await a.page.goto(link);
    await a.page.waitForURL((u) => u.pathname === '/reset-password');
    await a.page.getByText('Set a new password').waitFor();

    // the sign-up screen's rules, checked before anything is sent
    const refused: [string, string, string, 'snack-bar' | 'snack-bar-error'][] = [
      ['new-pass-1', 'new-pass-2', 'Passwords do not match', 'snack-bar'],
      ['abc12', 'abc12', 'Password should be at least 6 characters.', 'snack-bar-error'],
      ['   ', 'x', 'Please fill all fields', 'snack-bar'],
    ];
    for (const [first, second, message, look] of refused) {
      await passwords(a, first, second);
      assert.equal(await snack(a, look), message);
      assert.equal(pathname(a), '/reset-password');
    }

    await passwords(a, ' new-pass-9 ', 'new-pass-9');
    // no profile yet: routed as a sign-in without one
    await a.page.waitForURL((u) => u.pathname === '/profile-setup');

    const old = await plainClient().auth.signInWithPassword({ email, password: 'old-pass-1' });
    assert.ok(old.error, 'the old password no longer signs in');
    const fresh = await plainClient().auth.signInWithPassword({ email, password: 'new-pass-9' });
    assert.equal(fresh.error, null);

    // and in the app, on another phone
    const b = await open('/login');
    await b.page.getByText('Welcome Back').waitFor();
    await signInWithForm(b.page, email, 'new-pass-9', '/profile-setup');
    assert.deepEqual([...a.pageErrors, ...b.pageErrors], []);
  });

  test('a link opened in another browser, or opened again, says so on the login screen', async () => {
    const email = await customer('keep-pass-1');
    const a = await open('/login');
    const link = await askForLink(a, email);

    // another browser has no record of asking for this link
    const other = await open('/');
    await other.page.goto(link);
    await other.page.waitForURL((u) => u.pathname === '/login');
    assert.equal(await snack(other, 'snack-bar-error'), LINK_FAILED);

    // the first open spent the link: the asking browser is told too
    await a.page.goto(link);
    await a.page.waitForURL((u) => u.pathname === '/login');
    assert.equal(await snack(a, 'snack-bar-error'), LINK_FAILED);

    const still = await plainClient().auth.signInWithPassword({ email, password: 'keep-pass-1' });
    assert.equal(still.error, null, 'the password is unchanged');
    assert.deepEqual([...a.pageErrors, ...other.pageErrors], []);
  });
});
