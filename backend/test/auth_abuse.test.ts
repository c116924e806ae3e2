// The auth service against a second sign-up, parallel refreshes and guessing or mailing
// in bulk, through supabase-js and plain HTTP.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startBackend, type TestBackend } from './helpers.ts';

const backends: TestBackend[] = [];
after(async () => {
  for (const b of backends) await b.stop();
});
async function backend(overrides: Parameters<typeof startBackend>[0] = {}): Promise<TestBackend> {
  const b = await startBackend(overrides);
  backends.push(b);
  return b;
}

async function post(b: TestBackend, path: string, body: unknown): Promise<{ status: number; body: any }> {
  const res = await fetch(`${b.url}/auth/v1${path}`, {
    method: 'POST',
    headers: { apikey: b.anonKey, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: await res.json() };
}

async function linkTo(b: TestBackend, email: string): Promise<string> {
  const mails = (await (await fetch(`${b.url}/outbox.json`)).json()) as { to: string; links: string[] }[];
  const mail = mails.find((m) => m.to === email);
  assert.ok(mail, `a mail to ${email}`);
  return mail.links[0];
}

describe('a second sign-up of an unconfirmed address', () => {
  it('keeps the first password, so the confirmation link confirms the owner’s account only', async () => {
    const b = await backend();
    const email = 'owner@example.com';
    assert.equal((await b.client().auth.signUp({ email, password: 'owners-password' })).error, null);
    const second = await b.client().auth.signUp({ email, password: 'attackers-password', options: { data: { full_name: 'Mallory' } } });
    assert.equal(second.error, null, 'the link is sent again');
    // the owner clicks the newest link in their mailbox
    const res = await fetch(await linkTo(b, email), { redirect: 'manual' });
    assert.equal(res.status, 303);
    assert.equal((await b.client().auth.signInWithPassword({ email, password: 'attackers-password' })).error?.message, 'Invalid login credentials');
    const owner = await b.client().auth.signInWithPassword({ email, password: 'owners-password' });
    assert.equal(owner.error, null);
    assert.notEqual(owner.data.user?.user_metadata?.full_name, 'Mallory');
  });
});

describe('two refreshes of one token at once', () => {
  it('both answer the same new session, and the user stays signed in', async () => {
    const b = await backend();
    await b.createUser('tabs@example.com', { password: 'secret123' });
    const signIn = await post(b, '/token?grant_type=password', { email: 'tabs@example.com', password: 'secret123' });
    const token = signIn.body.refresh_token as string;
    // two tabs, each with its own client
    const [one, two] = await Promise.all([
      b.client().auth.refreshSession({ refresh_token: token }),
      b.client().auth.refreshSession({ refresh_token: token }),
    ]);
    assert.equal(one.error, null);
    assert.equal(two.error, null);
    assert.equal(one.data.session?.refresh_token, two.data.session?.refresh_token);
    const me = await b.client().auth.getUser(two.data.session!.access_token);
    assert.equal(me.error, null, 'the session was not revoked');
    const next = await post(b, '/token?grant_type=refresh_token', { refresh_token: two.data.session!.refresh_token });
    assert.equal(next.status, 200, 'the session goes on');
  });

  it('refuses the spent token after the window and ends the session', async () => {
    const b = await backend({ refreshTokenReuseSeconds: 1 });
    await b.createUser('late@example.com', { password: 'secret123' });
    const signIn = await post(b, '/token?grant_type=password', { email: 'late@example.com', password: 'secret123' });
    const first = await post(b, '/token?grant_type=refresh_token', { refresh_token: signIn.body.refresh_token });
    await new Promise((r) => setTimeout(r, 1100));
    const late = await post(b, '/token?grant_type=refresh_token', { refresh_token: signIn.body.refresh_token });
    assert.equal(late.body.error_code, 'refresh_token_already_used');
    assert.equal((await post(b, '/token?grant_type=refresh_token', { refresh_token: first.body.refresh_token })).status, 400);
  });
});

describe('rate limits', () => {
  let b: TestBackend;
  before(async () => {
    b = await backend({
      rateLimitSignInsPerAddress: 8,
      rateLimitFailedSignInsPerAccount: 3,
      rateLimitMailIntervalSeconds: 60,
      rateLimitMailsPerHour: 30,
    });
    await b.createUser('target@example.com', { password: 'right-password' });
  });

  it('answers 429 once the limit is reached, with the service’s error codes', async () => {
    const cases: { name: string; send: () => Promise<{ status: number; body: any }>; allowed: number; code: string }[] = [
      {
        name: 'wrong passwords for one account',
        send: () => post(b, '/token?grant_type=password', { email: 'target@example.com', password: 'guess' }),
        allowed: 3,
        code: 'over_request_rate_limit',
      },
      {
        name: 'recovery mails to one address',
        send: () => post(b, '/recover', { email: 'target@example.com' }),
        allowed: 1,
        code: 'over_email_send_rate_limit',
      },
      {
        name: 'recovery mails to an unknown address look the same',
        send: () => post(b, '/recover', { email: 'nobody@example.com' }),
        allowed: 1,
        code: 'over_email_send_rate_limit',
      },
    ];
    for (const c of cases) {
      for (let i = 0; i < c.allowed; i++) assert.notEqual((await c.send()).status, 429, `${c.name}: attempt ${i + 1}`);
      const refused = await c.send();
      assert.equal(refused.status, 429, c.name);
      assert.equal(refused.body.error_code, c.code, c.name);
    }
    // the locked account refuses even the right password for now
    const locked = await post(b, '/token?grant_type=password', { email: 'target@example.com', password: 'right-password' });
    assert.equal(locked.status, 429);
    const mails = (await (await fetch(`${b.url}/outbox.json`)).json()) as { to: string }[];
    assert.equal(mails.filter((m) => m.to === 'target@example.com').length, 1, 'one recovery mail went out');
  });

  it('limits sign-up mails too, but a registered address still hears that it is registered', async () => {
    const first = await b.client().auth.signUp({ email: 'twice@example.com', password: 'secret123' });
    assert.equal(first.error, null);
    const again = await b.client().auth.signUp({ email: 'twice@example.com', password: 'secret123' });
    assert.equal(again.error?.code, 'over_email_send_rate_limit');
    const registered = await b.client().auth.signUp({ email: 'target@example.com', password: 'secret123' });
    assert.equal(registered.error?.message, 'User already registered');
  });

  it('limits sign-ins from one client address whatever the account', async () => {
    let last = 0;
    for (let i = 0; i < 10 && last !== 429; i++) {
      last = (await post(b, '/token?grant_type=password', { email: `someone-${i}@example.com`, password: 'guess' })).status;
    }
    assert.equal(last, 429);
  });
});
