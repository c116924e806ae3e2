// The auth service through supabase-js and plain HTTP: e-mail sign-up and its
// links, the error texts the app matches, PKCE, refresh rotation, logout,
// recovery and the admin endpoints.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { startBackend, type TestBackend } from './helpers.ts';

/**
 * One backend serves the whole file, so accounts, outbox mails and config changes outlive the test
 * that made them.
 */
let b: TestBackend;
before(async () => {
  b = await startBackend();
});
after(async () => {
  await b?.stop();
});

let seq = 0;
/**
 * The counter and the clock keep addresses apart within a run and between runs. The tag's letter
 * case is kept, which the test on lower-casing depends on.
 */
const freshEmail = (tag: string) => `${tag}-${++seq}-${Date.now()}@example.com`;

/**
 * A client that uses the code flow. It stores its PKCE verifier in the map when a mail is
 * requested and reads it back in `exchangeCodeForSession`, so the same client has to do both
 * steps. Automatic refresh and URL detection are off because the tests hand over codes themselves.
 */
function pkceClient(): { client: SupabaseClient; storage: Map<string, string> } {
  const storage = new Map<string, string>();
  const client = createClient(b.url, b.anonKey, {
    auth: {
      flowType: 'pkce',
      persistSession: true,
      autoRefreshToken: false,
      detectSessionInUrl: false,
      storage: {
        getItem: (k: string) => storage.get(k) ?? null,
        setItem: (k: string, v: string) => void storage.set(k, v),
        removeItem: (k: string) => void storage.delete(k),
      },
    },
    realtime: { transport: WebSocket as never },
  });
  return { client, storage };
}

/**
 * Takes the first mail to this address. As the outbox lists the newest first, that is the latest
 * one even when several were sent to the same mailbox.
 */
async function latestLink(email: string): Promise<string> {
  const res = await fetch(`${b.url}/outbox.json`);
  assert.equal(res.status, 200);
  const mails = (await res.json()) as { to: string; links: string[] }[];
  const mail = mails.find((m) => m.to === email);
  assert.ok(mail, `no mail to ${email}`);
  return mail.links[0];
}

async function follow(link: string): Promise<string> {
  const res = await fetch(link, { redirect: 'manual' });
  assert.equal(res.status, 303);
  return res.headers.get('location')!;
}

/**
 * Plain HTTP for cases where the exact status and body matter or where supabase-js has no matching
 * call. Without a token the anon key is the bearer. An empty body, as with the 204 of a logout,
 * gives null instead of a JSON parse error.
 */
async function post(path: string, body: unknown, token = b.anonKey): Promise<{ status: number; body: any }> {
  const res = await fetch(`${b.url}/auth/v1${path}`, {
    method: 'POST',
    headers: { apikey: b.anonKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : null };
}

/**
 * Asserts success itself, so a bare call also serves as the check that a password works. Each call
 * opens a separate session.
 */
async function signIn(email: string, password: string) {
  const r = await post('/token?grant_type=password', { email, password });
  assert.equal(r.status, 200, JSON.stringify(r.body));
  return r.body as { access_token: string; refresh_token: string; user: { id: string } };
}

/**
 * Leaves the status to the caller, since many of the tests expect a refusal.
 */
const refresh = (token: string) => post('/token?grant_type=refresh_token', { refresh_token: token });

describe('sign-up and sign-in', () => {
  it('requires e-mail confirmation: no session, "Email not confirmed", then the link signs in', async () => {
    const email = freshEmail('confirm');
    const client = b.client();
    const events: string[] = [];
    // Registered before the sign-up, so that a `SIGNED_IN` event during it could not be missed.
    client.auth.onAuthStateChange((event) => void events.push(event));
    const up = await client.auth.signUp({ email, password: 'secret123', options: { emailRedirectTo: 'velmora://login-callback' } });
    assert.equal(up.error, null);
    assert.equal(up.data.session, null);
    assert.equal(up.data.user?.email, email);
    assert.ok(!events.includes('SIGNED_IN'));

    // The password is the right one, so only the missing confirmation can cause the refusal.
    const early = await client.auth.signInWithPassword({ email, password: 'secret123' });
    assert.equal(early.error?.message, 'Email not confirmed');
    assert.equal(early.error?.status, 400);

    // Without PKCE the link lands with the session in the fragment.
    const location = await follow(await latestLink(email));
    assert.match(location, /^velmora:\/\/login-callback#/);
    // The part after `#` has the form of a query string, so `URLSearchParams` can read it.
    const fragment = new URLSearchParams(location.split('#')[1]);
    assert.equal(fragment.get('type'), 'signup');
    // The token is passed explicitly because this client never received the session: it went into
    // the redirect.
    const user = await client.auth.getUser(fragment.get('access_token')!);
    assert.equal(user.data.user?.email, email);
    assert.ok(user.data.user?.email_confirmed_at);

    const later = await client.auth.signInWithPassword({ email, password: 'secret123' });
    assert.equal(later.error, null);
    assert.equal(later.data.user?.id, up.data.user?.id);
  });

  it('answers the texts the app matches', async () => {
    const client = b.client();
    // The requests are wrapped in functions and sent one after the other by the loop. Wrong
    // password and unknown e-mail expect the same message, status and code, so a failed sign-in
    // doesn't tell whether an account exists.
    const cases = [
      { name: 'existing confirmed e-mail', run: () => client.auth.signUp({ email: b.ctx.config.demoEmail, password: 'whatever1' }), message: 'User already registered', status: 422, code: 'user_already_exists' },
      { name: 'wrong password', run: () => client.auth.signInWithPassword({ email: b.ctx.config.demoEmail, password: 'wrong-password' }), message: 'Invalid login credentials', status: 400, code: 'invalid_credentials' },
      { name: 'unknown e-mail', run: () => client.auth.signInWithPassword({ email: 'nobody@example.com', password: 'secret123' }), message: 'Invalid login credentials', status: 400, code: 'invalid_credentials' },
      { name: 'short password', run: () => client.auth.signUp({ email: freshEmail('weak'), password: 'abc' }), message: 'Password should be at least 6 characters.', status: 422, code: 'weak_password' },
      { name: 'bad e-mail', run: () => client.auth.signUp({ email: 'not-an-email', password: 'secret123' }), message: 'Unable to validate email address: invalid format', status: 400, code: 'validation_failed' },
    ];
    for (const c of cases) {
      const { error } = await c.run();
      // supabase-js raises its own error class for weak passwords, so both names are accepted.
      assert.equal(error?.name === 'AuthApiError' || error?.name === 'AuthWeakPasswordError', true, `${c.name}: ${error?.name}`);
      assert.equal(error?.message, c.message, c.name);
      assert.equal(error?.status, c.status, c.name);
      assert.equal(error?.code, c.code, c.name);
    }
  });

  it('trims and lower-cases e-mail addresses so one mailbox is one account', async () => {
    const email = freshEmail('Case');
    await b.client().auth.signUp({ email, password: 'secret123' });
    // The first address holds a capital C, this one is all capitals. Both must lead to the same
    // unconfirmed account, for which a second sign-up is no error, unlike for a confirmed one.
    const again = await b.client().auth.signUp({ email: email.toUpperCase(), password: 'secret123' });
    assert.equal(again.error, null, 'an unconfirmed account gets its link again');
    // Comparing with `lower(email)` would find both spellings if two accounts had been stored, so
    // one row proves that they were merged.
    const rows = await b.ctx.db.admin((tx) => tx.query('select 1 from auth.users where lower(email) = $1', [email.toLowerCase()]));
    assert.equal(rows.rows.length, 1);
  });

  it('signs the demo customer in with a complete profile and an address', async () => {
    const s = await signIn(b.ctx.config.demoEmail, b.ctx.config.demoPassword);
    // Reads with the customer's own token, so the row rules must let the customer see this profile
    // and address.
    const db = b.client(s.access_token);
    const { data: profile } = await db.from('users').select('full_name, phone').eq('id', s.user.id).single();
    assert.ok(profile?.full_name && profile.phone);
    const { data: addresses } = await db.from('user_addresses').select('city, latitude, is_default').eq('user_id', s.user.id);
    assert.equal(addresses?.length, 1);
    assert.equal(addresses?.[0].city, 'Bengaluru');
    assert.equal(addresses?.[0].is_default, true);
  });
});

describe('e-mail links with PKCE', () => {
  it('the confirmation link carries a code that the client exchanges once', async () => {
    const email = freshEmail('pkce');
    const { client } = pkceClient();
    const events: string[] = [];
    client.auth.onAuthStateChange((event) => void events.push(event));
    const up = await client.auth.signUp({ email, password: 'secret123', options: { emailRedirectTo: 'velmora://login-callback' } });
    assert.equal(up.error, null);
    const location = new URL(await follow(await latestLink(email)));
    // The code comes in the query of the callback address here, whereas the flow without PKCE puts
    // a whole session in the fragment.
    assert.equal(`${location.protocol}//${location.host}`, 'velmora://login-callback');
    const code = location.searchParams.get('code')!;
    assert.ok(code);

    // Sends the code together with the verifier that this client stored at sign-up.
    const ex = await client.auth.exchangeCodeForSession(code);
    assert.equal(ex.error, null);
    assert.equal(ex.data.user?.email, email);
    assert.ok(events.includes('SIGNED_IN'));
    const me = await client.auth.getUser();
    assert.equal(me.data.user?.id, up.data.user?.id);

    // The code was spent by the exchange above. The verifier is wrong as well, yet the answer is
    // about the unknown code and not `bad_code_verifier`.
    const again = await post('/token?grant_type=pkce', { auth_code: code, code_verifier: 'x'.repeat(50) });
    assert.equal(again.status, 404);
    assert.equal(again.body.error_code, 'flow_state_not_found');
  });

  for (const method of ['s256', 'plain'] as const) {
    it(`checks the verifier (${method}) and refuses a stale code`, async () => {
      const verifier = `v-${method}-`.padEnd(60, 'x');
      // With `s256` the challenge is the base64url SHA-256 of the verifier; with `plain` it is the
      // verifier itself. The token request sends the verifier unchanged in both cases.
      const challenge = method === 's256' ? createHash('sha256').update(verifier).digest('base64url') : verifier;
      // Runs the full path from sign-up through mail and link to the code. A new e-mail each time
      // gives every code its own account.
      const codeFor = async () => {
        const email = freshEmail(method);
        const up = await post('/signup?redirect_to=velmora%3A%2F%2Flogin-callback', {
          email, password: 'secret123', code_challenge: challenge, code_challenge_method: method,
        });
        assert.equal(up.status, 200);
        return new URL(await follow(await latestLink(email))).searchParams.get('code')!;
      };
      const code = await codeFor();
      // A failed attempt must not use up the code: the next request sends the same code with the
      // right verifier and succeeds.
      const wrong = await post('/token?grant_type=pkce', { auth_code: code, code_verifier: 'y'.repeat(60) });
      assert.equal(wrong.status, 403);
      assert.equal(wrong.body.error_code, 'bad_code_verifier');
      const right = await post('/token?grant_type=pkce', { auth_code: code, code_verifier: verifier });
      assert.equal(right.status, 200);
      assert.ok(right.body.access_token && right.body.refresh_token);

      const stale = await codeFor();
      // Moves the time of issue back ten minutes instead of waiting. The verifier sent afterwards
      // is correct, so the refusal can only come from the code's age.
      await b.ctx.db.admin((tx) => tx.query("update auth_local.flow_state set auth_code_issued_at = now() - interval '10 minutes' where auth_code_issued_at is not null"));
      const late = await post('/token?grant_type=pkce', { auth_code: stale, code_verifier: verifier });
      assert.equal(late.status, 422);
      assert.equal(late.body.error_code, 'flow_state_expired');
    });
  }

  it('follows only allowed callback addresses, else the first entry', async () => {
    const email = freshEmail('redirect');
    await b.client().auth.signUp({ email, password: 'secret123' });
    const link = new URL(await latestLink(email));
    // The first case spends the link: its session must reach the app, not the foreign site.
    // The others then take the error path, which is bound by the same list.
    const cases: [string, RegExp][] = [
      ['https://evil.example/login-callback', /^velmora:\/\/login-callback#access_token=/],
      // listed addresses only, port included
      ['http://localhost:8081/login-callback?x=1', /^http:\/\/localhost:8081\/login-callback\?x=1#error=/],
      ['http://localhost:19006/login-callback', /^velmora:\/\/login-callback#error=/],
      ['http://127.0.0.1:8082/login-callback', /^velmora:\/\/login-callback#error=/],
      ['http://localhost/login-callback', /^velmora:\/\/login-callback#error=/],
      ['http://localhost.evil.example/login-callback', /^velmora:\/\/login-callback#error=/],
      ['http://127.0.0.1:8081/elsewhere', /^velmora:\/\/login-callback#error=/],
      ['javascript:alert(1)', /^velmora:\/\/login-callback#error=/],
    ];
    for (const [target, expected] of cases) {
      // Only `redirect_to` changes from case to case, the rest of the link stays the same. The
      // order of the cases counts, because just the first one finds the link unspent and gets a
      // session.
      link.searchParams.set('redirect_to', target);
      const location = await follow(link.toString());
      assert.match(location, expected, target);
    }
    // The link still carries the last target of the loop. The reason for the refusal must reach
    // the app in the fragment of the fallback address.
    const spent = await follow(link.toString());
    assert.match(spent, /#error=access_denied&error_code=otp_expired/);
  });

  it('recovery: the link yields a recovery session, the new password works and unknown addresses get no mail', async () => {
    const email = freshEmail('recover');
    await b.createUser(email, { password: 'old-password' });
    const { client } = pkceClient();
    const events: string[] = [];
    client.auth.onAuthStateChange((event) => void events.push(event));
    // Stores the verifier in this client, which therefore has to be the one that exchanges the
    // code two steps later.
    assert.equal((await client.auth.resetPasswordForEmail(email, { redirectTo: 'velmora://login-callback' })).error, null);
    const code = new URL(await follow(await latestLink(email))).searchParams.get('code')!;
    assert.equal((await client.auth.exchangeCodeForSession(code)).error, null);
    // The event tells the app to ask for a new password, where an ordinary sign-in would not.
    assert.ok(events.includes('PASSWORD_RECOVERY'));
    // The recovery session authorises the change; the old password isn't sent.
    assert.equal((await client.auth.updateUser({ password: 'new-password' })).error, null);
    await signIn(email, 'new-password');
    assert.equal((await b.client().auth.signInWithPassword({ email, password: 'old-password' })).error?.message, 'Invalid login credentials');

    // An unknown address gets the same error-free answer as a known one, so the absence of a mail
    // shows only in the outbox count.
    const before = ((await (await fetch(`${b.url}/outbox.json`)).json()) as unknown[]).length;
    assert.equal((await b.client().auth.resetPasswordForEmail('ghost@example.com')).error, null);
    const afterCount = ((await (await fetch(`${b.url}/outbox.json`)).json()) as unknown[]).length;
    assert.equal(afterCount, before);
  });
});

describe('account changes and the outbox', () => {
  it('an e-mail change takes effect only through the link sent to the new address', async () => {
    const oldEmail = freshEmail('move');
    const newEmail = freshEmail('moved');
    await b.createUser(oldEmail, { password: 'secret123' });
    const { client } = pkceClient();
    assert.equal((await client.auth.signInWithPassword({ email: oldEmail, password: 'secret123' })).error, null);
    // Needs the session from the sign-in above. The answer still shows the old address, since the
    // request only sends a mail.
    const upd = await client.auth.updateUser({ email: newEmail });
    assert.equal(upd.error, null);
    assert.equal(upd.data.user?.email, oldEmail, 'unchanged until confirmed');
    // Looks the mail up by the new address, so the test fails if the link went to the old one.
    const code = new URL(await follow(await latestLink(newEmail))).searchParams.get('code')!;
    assert.equal((await client.auth.exchangeCodeForSession(code)).error, null);
    await signIn(newEmail, 'secret123');
  });

  it('the outbox page and JSON list the newest message first', async () => {
    const first = freshEmail('outbox-a');
    const second = freshEmail('outbox-b');
    await b.client().auth.signUp({ email: first, password: 'secret123' });
    await b.client().auth.signUp({ email: second, password: 'secret123' });
    const mails = (await (await fetch(`${b.url}/outbox.json`)).json()) as { to: string; subject: string; links: string[]; created_at: string }[];
    // The two sign-ups were awaited one after the other and the tests of a file run in sequence,
    // so the first two entries must be these, in reverse order of sending.
    assert.deepEqual(mails.slice(0, 2).map((m) => m.to), [second, first]);
    assert.equal(mails[0].subject, 'Confirm your signup');
    assert.ok(mails[0].links[0].startsWith(`${b.url}/auth/v1/verify?`));
    const page = await fetch(`${b.url}/outbox`);
    assert.match(page.headers.get('content-type')!, /^text\/html/);
    const html = await page.text();
    assert.ok(html.indexOf(second) < html.indexOf(first));
    // The link has several query parameters, and their `&` must appear as `&amp;` in the page
    // source.
    assert.ok(html.includes(mails[0].links[0].replace(/&/g, '&amp;')), 'links are shown HTML-escaped');
  });
});

describe('sessions', () => {
  it('rotates refresh tokens; a spent one is refused and ends the session', async () => {
    const s = await signIn(b.ctx.config.demoEmail, b.ctx.config.demoPassword);
    const r1 = await refresh(s.refresh_token);
    assert.equal(r1.status, 200);
    assert.notEqual(r1.body.refresh_token, s.refresh_token);
    // Decodes the middle part of the JWT to look at its claims; the signature isn't checked here.
    const claims = JSON.parse(Buffer.from(r1.body.access_token.split('.')[1], 'base64url').toString());
    assert.equal(claims.role, 'authenticated');
    assert.equal(claims.sub, s.user.id);
    assert.equal(claims.iss, `${b.url}/auth/v1`);

    // past the reuse window (no window here), a spent token is taken as stolen
    b.ctx.config.refreshTokenReuseSeconds = 0;
    // The window is zero for this one request. `finally` sets it to 10 whether the request
    // succeeds or throws, because the config object is shared with the tests that follow.
    const reuse = await refresh(s.refresh_token).finally(() => (b.ctx.config.refreshTokenReuseSeconds = 10));
    assert.equal(reuse.status, 400);
    assert.equal(reuse.body.msg, 'Invalid Refresh Token: Already Used');
    // This token was never used itself. It is refused because reusing its predecessor ended the
    // whole session.
    const next = await refresh(r1.body.refresh_token);
    assert.equal(next.status, 400, 'the stolen token family is revoked');
    assert.equal((await refresh('made-up-token')).body.error_code, 'refresh_token_not_found');
  });

  it('logout: local ends one session, global all; the access token then no longer reads the user', async () => {
    const email = freshEmail('logout');
    await b.createUser(email, { password: 'secret123' });
    // Three sign-ins give three sessions of one user, so that the end of one can be told from the
    // end of all.
    const a = await signIn(email, 'secret123');
    const c = await signIn(email, 'secret123');
    const d = await signIn(email, 'secret123');
    assert.equal((await post('/logout?scope=local', {}, a.access_token)).status, 204);
    assert.equal((await refresh(a.refresh_token)).status, 400);
    // Proves that the local logout left this session alone. It also rotates the token, so the
    // later check has to use `cNext`; the old one would be refused as already spent and prove
    // nothing about the global logout.
    const cNext = await refresh(c.refresh_token);
    assert.equal(cNext.status, 200);

    assert.equal((await post('/logout?scope=global', {}, d.access_token)).status, 204);
    assert.equal((await refresh(cNext.body.refresh_token)).status, 400);
    // The access token was not changed, only its session was ended, so the lookup of the session
    // is what refuses it.
    const me = await fetch(`${b.url}/auth/v1/user`, { headers: { apikey: b.anonKey, authorization: `Bearer ${d.access_token}` } });
    assert.equal(me.status, 403);
    assert.equal(((await me.json()) as { error_code: string }).error_code, 'session_not_found');
  });

  it('GET /user refuses missing, anonymous and forged tokens', async () => {
    // Signed by the backend first, then the last four characters are replaced. The claims stay
    // readable and only the signature is wrong.
    const forged = (await b.ctx.signJwt({ sub: '00000000-0000-0000-0000-000000000000', role: 'authenticated' })).slice(0, -4) + 'AAAA';
    // Sending nothing at all gives 401. The anon key and the forged token are both presented but
    // don't stand for a user, which gives 403.
    const cases: [string, Record<string, string>, number][] = [
      ['no token', {}, 401],
      ['anon key', { apikey: b.anonKey }, 403],
      ['forged', { apikey: b.anonKey, authorization: `Bearer ${forged}` }, 403],
    ];
    for (const [name, headers, status] of cases) {
      const res = await fetch(`${b.url}/auth/v1/user`, { headers });
      assert.equal(res.status, status, name);
      assert.equal(typeof ((await res.json()) as { msg: string }).msg, 'string');
    }
  });
});

describe('admin endpoints', () => {
  it('are refused for anon and user tokens', async () => {
    const user = await signIn(b.ctx.config.demoEmail, b.ctx.config.demoPassword);
    const id = user.user.id;
    const calls: [string, string][] = [
      ['GET', '/admin/users'],
      ['POST', '/admin/users'],
      ['GET', `/admin/users/${id}`],
      ['PUT', `/admin/users/${id}`],
      ['DELETE', `/admin/users/${id}`],
    ];
    // Two tokens times five calls, ten requests in all. The ids and bodies are real ones, so a
    // refusal can't come from a bad request.
    for (const token of [b.anonKey, user.access_token]) {
      for (const [method, path] of calls) {
        // `fetch` throws when a GET carries a body, so one is added for the other methods only.
        const res = await fetch(`${b.url}/auth/v1${path}`, {
          method,
          headers: { apikey: b.anonKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' },
          ...(method === 'GET' ? {} : { body: JSON.stringify({ email: 'x@example.com', password: 'secret123' }) }),
        });
        assert.equal(res.status, 403, `${method} ${path}`);
        assert.equal(((await res.json()) as { error_code: string }).error_code, 'not_admin');
      }
    }
    // The status alone would not show whether the DELETE had taken effect; the account has to be
    // there still.
    const still = await b.ctx.db.admin((tx) => tx.query('select 1 from auth.users where id = $1', [id]));
    assert.equal(still.rows.length, 1);
  });

  it('create, list, get, update and delete users with the service role', async () => {
    // The service role key takes the place of the anon key, which is what opens the admin calls.
    // No session is stored or refreshed, as the key itself is the credential.
    const admin = createClient(b.url, b.serviceRoleKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as never },
    }).auth.admin;
    const email = freshEmail('admin');
    // `email_confirm` skips the mail link, so the password sign-in below works at once.
    const created = await admin.createUser({ email, password: 'secret123', email_confirm: true, user_metadata: { full_name: 'Asha' } });
    assert.equal(created.error, null);
    const id = created.data.user!.id;
    assert.equal(created.data.user?.user_metadata.full_name, 'Asha');
    await signIn(email, 'secret123');
    // Checks the profile table directly: the name given as user metadata must have arrived in
    // `full_name`.
    const profile = await b.ctx.db.admin((tx) => tx.query<{ full_name: string }>('select full_name from public.users where id = $1', [id]));
    assert.equal(profile.rows[0]?.full_name, 'Asha', 'the profile row is created with the account');

    // The address belongs to the user just created, so the second creation must fail and not
    // return the existing account.
    assert.equal((await admin.createUser({ email, password: 'secret123' })).error?.code, 'email_exists');

    // A large page, so that the new user is on page 1 together with the accounts left by earlier
    // tests.
    const list = await admin.listUsers({ page: 1, perPage: 1000 });
    assert.ok(list.data.users.some((u) => u.id === id));
    assert.equal((await admin.getUserById(id)).data.user?.email, email);

    assert.equal((await admin.updateUserById(id, { password: 'changed-pass' })).error, null);
    await signIn(email, 'changed-pass');

    assert.equal((await admin.deleteUser(id)).error, null);
    assert.equal((await admin.getUserById(id)).error?.status, 404);
    // After the deletion the answer is the same as for an address that never had an account.
    assert.equal((await b.client().auth.signInWithPassword({ email, password: 'changed-pass' })).error?.message, 'Invalid login credentials');
  });
});
