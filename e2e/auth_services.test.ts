// AuthService and UserService against the local backend: the real auth flows
// (confirmation links from the outbox, PKCE, Google ID tokens the backend verifies)
// and the profile rules on real rows.
import { createClient, isAuthApiError, type AuthChangeEvent, type SupabaseClient } from '@supabase/supabase-js';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { createRequire } from 'node:module';
import WebSocket from 'ws';

import type { Database } from '../src/data/database.types';
import { AuthService } from '../src/data/services/auth_service';
import { UserService } from '../src/data/services/user_service';
import { signInErrorMessage, signUpErrorMessage } from '../src/features/auth/auth_errors';
import { createGoogleTestKeys, FakeGoogleSignIn, type GoogleTestKeys } from '../src/platform/google_sign_in_fake';
import { appSessionClient, startDataBackend, type DataBackend, type SentRequest } from './support/data_backend';

// the services load the logger as CommonJS; its ES-module copy would be another instance
const { captureLogs } = createRequire(import.meta.url)('../src/core/logger.ts') as typeof import('../src/core/logger');

/**
 * Runs the two services against one real backend, and observes them from three sides: the requests
 * a client sends, the auth events it emits and the rows left in the database. `appClient` builds a
 * recording client whose connection can be made to fail, `services` puts the services on top of
 * it, and `caught` turns an expected rejection into a value to inspect. The backend and the Google
 * keys are shared by all tests and exist only once the `before` hook has run. Tests therefore keep
 * apart by creating their own client and their own uniquely addressed users.
 */
const WEB_CLIENT_ID = 'velmora-test.apps.googleusercontent.com';
const REDIRECT = 'http://127.0.0.1:8081/login-callback';

/**
 * One client with its recordings. The arrays and the set are the same objects the fetch wrapper
 * and the event listener use, so a test sees new entries without asking again and can change
 * `failing` at any moment.
 */
interface AppClient {
  client: SupabaseClient<Database>;
  events: AuthChangeEvent[];
  requests: SentRequest[];
  /** makes every request whose URL contains the text fail like a dropped connection */
  failing: Set<string>;
}

/**
 * Assigned in the `before` hook, so they may be read inside tests and helpers but not while the
 * `describe` bodies are being registered.
 */
let backend: DataBackend;
let keys: GoogleTestKeys;
let n = 0;
const email = (tag: string) => `${tag}-${++n}-${Date.now()}@example.com`;

/** A client set up as the app sets it up, recording what it sends, with one auth event feed. */
function appClient(): AppClient {
  const requests: SentRequest[] = [];
  const failing = new Set<string>();
  const client = appSessionClient(backend, async (input, init) => {
    const url = String(input instanceof Request ? input.url : input);
    // Recorded before the failure check, so a request that is made to fail is still listed. Bodies
    // that are not strings are noted as null.
    requests.push({ method: init?.method ?? 'GET', url, body: typeof init?.body === 'string' ? init.body : null });
    // The set is read on each request, so a test can sign in normally and break the connection
    // afterwards. Matching is by substring: `/logout` stops just the sign-out call, while
    // `/auth/v1/` stops every auth call.
    for (const f of failing) if (url.includes(f)) throw new TypeError('Failed to fetch');
    return fetch(input, init);
  });
  const events: AuthChangeEvent[] = [];
  // `void` discards the new length that `push` returns, so the listener returns nothing.
  client.auth.onAuthStateChange((event) => void events.push(event));
  return { client, events, requests, failing };
}

function services(app: AppClient, google = new FakeGoogleSignIn(keys, { email: 'g@example.com' })) {
  return {
    auth: new AuthService(app.client, google, { googleWebClientId: WEB_CLIENT_ID, redirectTo: REDIRECT }),
    users: new UserService(app.client),
    google,
  };
}

/** A data API client for one user's token, with its own fetch in between. */
function tokenClient(token: string, wrap: (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>): SupabaseClient {
  // The token comes from the callback for every data request, so this client keeps no session of
  // its own and nothing is stored or refreshed.
  return createClient(backend.url, backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    accessToken: async () => token,
    realtime: { transport: WebSocket as never },
    global: { fetch: wrap },
  });
}

/**
 * Returns the first entry for the address in the order the outbox lists them. Callers pass an
 * address made for that one test, so mails from other tests cannot match.
 */
async function latestMail(to: string): Promise<{ subject: string; links: string[] }> {
  const res = await fetch(`${backend.url}/outbox.json`);
  assert.equal(res.status, 200);
  const mails = (await res.json()) as { to: string; subject: string; links: string[] }[];
  const mail = mails.find((m) => m.to === to);
  assert.ok(mail, `no mail to ${to}`);
  return mail;
}

/** Opens an e-mail link like a browser would and returns where the backend sends it. */
async function follow(link: string): Promise<URL> {
  // Following the redirect would request the callback address itself; in manual mode Node returns
  // the redirect response, and its location header carries the code.
  const res = await fetch(link, { redirect: 'manual' });
  assert.ok(res.status >= 300 && res.status < 400, `verify answered ${res.status}`);
  return new URL(res.headers.get('location') ?? '');
}

async function caught(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  // Placed after the `catch` on purpose: inside the `try`, this assertion would itself be caught
  // and handed back as the expected error.
  assert.fail('expected a failure');
}

// The keys come first because the backend is started with their public set and accepts Google
// tokens on that basis.
before(async () => {
  keys = await createGoogleTestKeys();
  backend = await startDataBackend({ autoconfirm: false, googleWebClientId: WEB_CLIENT_ID, googleJwks: keys.jwks });
});

after(async () => {
  // The optional call keeps a failed start from adding a second error here.
  await backend?.stop();
});

describe('AuthService with e-mail confirmation required', () => {
  it('signs up without a session, and the mailed link signs in through the PKCE code', async () => {
    const app = appClient();
    const { auth } = services(app);
    const address = email('signup');
    const res = await auth.signUp(address, 'secret-123');
    assert.equal(res.session, null);
    assert.equal(res.user?.email, address);
    // The sign-up must not sign anyone in: with confirmation required, this event may appear only
    // after the code exchange below.
    assert.ok(!app.events.includes('SIGNED_IN'));
    const signupBody = JSON.parse(app.requests.find((r) => r.url.includes('/auth/v1/signup'))?.body ?? '{}');
    assert.deepEqual(signupBody.data ?? {}, {}, 'no user metadata is sent');
    // The challenge sent here belongs to a verifier that stays in this client, which ties the
    // mailed code to it.
    assert.ok(signupBody.code_challenge, 'sign-up uses PKCE');

    // before confirming, a password sign-in is refused as unconfirmed
    const early = await caught(auth.signIn(address, 'secret-123'));
    assert.equal(signInErrorMessage(early), 'Please verify your email address before logging in.');

    const mail = await latestMail(address);
    const landing = await follow(mail.links[0]);
    // Origin and path are compared without the query, because the query holds the code, which
    // differs each time.
    assert.equal(landing.origin + landing.pathname, REDIRECT);
    const code = landing.searchParams.get('code');
    assert.ok(code);
    // Must be the client that signed up, since only it holds the matching verifier; another client
    // could not redeem the code.
    const { data, error } = await app.client.auth.exchangeCodeForSession(code);
    assert.equal(error, null);
    assert.equal(data.session?.user.email, address);
    assert.ok(app.events.includes('SIGNED_IN'));
  });

  it('turns the backend refusals into the screens\' texts', async () => {
    const app = appClient();
    const { auth } = services(app);
    const known = await backend.createUser(email('known'), { password: 'right-pass' });
    // Each case holds a label, the action, the function that words the error and the expected
    // text. The actions are functions so that each request starts only when its turn comes and its
    // rejection is awaited at once.
    const cases: [string, () => Promise<unknown>, (e: unknown) => string, string][] = [
      ['wrong password', () => auth.signIn(known.email, 'wrong-pass'), signInErrorMessage, 'Incorrect email or password. Please try again.'],
      ['unknown account', () => auth.signIn(email('nobody'), 'whatever'), signInErrorMessage, 'Incorrect email or password. Please try again.'],
      ['existing account', () => auth.signUp(known.email, 'another-pass'), signUpErrorMessage, 'An account with this email already exists. Please log in.'],
    ];
    for (const [name, run, table, message] of cases) {
      const e = await caught(run());
      // Shows that the backend itself refused. A network error would fail here, before its text is
      // compared.
      assert.ok(isAuthApiError(e), `${name}: ${String(e)}`);
      assert.equal(table(e), message, name);
    }
    // The same client signs in after three refusals, so a failed attempt leaves nothing behind
    // that blocks the next one.
    const ok = await auth.signIn(known.email, 'right-pass');
    assert.equal(ok.user?.id, known.id);
  });

  it('a failed connection reads as no internet', async () => {
    const app = appClient();
    app.failing.add('/auth/v1/');
    const e = await caught(services(app).auth.signIn('a@example.com', 'x'));
    assert.equal(signInErrorMessage(e), 'No internet connection. Please check your network and try again.');
  });

  it('mails a password reset link that leads back to the callback with a code', async () => {
    const app = appClient();
    const { auth } = services(app);
    const user = await backend.createUser(email('reset'), { password: 'old-pass' });
    // The reset request and the later exchange share `app.client`, for the same verifier reason as
    // in sign-up.
    await auth.resetPassword(user.email);
    const landing = await follow((await latestMail(user.email)).links[0]);
    assert.equal(landing.origin + landing.pathname, REDIRECT);
    const { data, error } = await app.client.auth.exchangeCodeForSession(landing.searchParams.get('code') ?? '');
    assert.equal(error, null);
    assert.equal(data.user?.id, user.id);
    // Either event is accepted here; the assertion above has already tied the exchange to the
    // right user.
    assert.ok(app.events.includes('PASSWORD_RECOVERY') || app.events.includes('SIGNED_IN'));
  });
});

describe('AuthService with Google', () => {
  it('signs in with an ID token issued for the web client id and verified by the backend', async () => {
    const app = appClient();
    const address = email('google');
    const { auth, users, google } = services(app, new FakeGoogleSignIn(keys, { email: address }));
    const res = await auth.signInWithGoogle();
    assert.equal(res.user?.email, address);
    assert.ok(res.session?.access_token);
    // The fake records the options of every sign-in object made, so this also proves that exactly
    // one was created.
    assert.deepEqual(google.created, [{ serverClientId: WEB_CLIENT_ID }]);
    const body = JSON.parse(app.requests.find((r) => r.url.includes('grant_type=id_token'))?.body ?? '{}');
    assert.equal(body.provider, 'google');
    assert.equal(body.access_token, 'fake-google-access-token');
    // JSON leaves out undefined values, so this means that no nonce was sent at all.
    assert.equal(body.nonce, undefined);
    // the new account has its profile row, not yet complete
    assert.equal(await users.isProfileComplete(res.user!.id), false);
  });

  it('fails with the fixed texts before any backend call', async () => {
    // The last column says whether the error must carry the name `AuthError`: a cancelled chooser
    // does, a missing token does not.
    const cases: [string, ConstructorParameters<typeof FakeGoogleSignIn>[1], string, boolean][] = [
      ['chooser cancelled', { email: null }, 'Google Sign-In aborted by user', true],
      ['no access token', { email: 'a@example.com', accessToken: null }, 'No Access Token found.', false],
      ['no ID token', { email: 'a@example.com', idToken: null }, 'No ID Token found.', false],
      // both missing: the access token is checked first
      ['neither token', { email: 'a@example.com', accessToken: null, idToken: null }, 'No Access Token found.', false],
    ];
    for (const [name, behaviour, message, isAuth] of cases) {
      const app = appClient();
      const e = (await caught(services(app, new FakeGoogleSignIn(keys, behaviour)).auth.signInWithGoogle())) as Error;
      assert.equal(e.message, message, name);
      assert.equal(e.name === 'AuthError', isAuth, `${name}: ${e.name}`);
      // A new client per case makes the count apply to that case alone, and zero proves that the
      // failure came before anything was sent.
      assert.equal(app.requests.length, 0, name);
    }
  });

  it('passes on the backend\'s refusal of a token it cannot verify', async () => {
    // Each token breaks one condition and keeps the others valid. The first is signed with keys
    // the backend was not given, the second names another audience, and the third has a lifetime
    // of -60 seconds, so it expired a minute before it was made.
    const cases: [string, string][] = [
      ['signed by an unknown key', await (await createGoogleTestKeys('other')).idToken({ aud: WEB_CLIENT_ID, email: 'x@example.com' })],
      ['issued for another client', await keys.idToken({ aud: 'someone-else', email: 'x@example.com' })],
      ['expired', await keys.idToken({ aud: WEB_CLIENT_ID, email: 'x@example.com', expiresInSeconds: -60 })],
    ];
    for (const [name, idToken] of cases) {
      const app = appClient();
      const e = await caught(services(app, new FakeGoogleSignIn(keys, { email: 'x@example.com', idToken })).auth.signInWithGoogle());
      assert.ok(isAuthApiError(e), `${name}: ${String(e)}`);
      assert.equal((await app.client.auth.getSession()).data.session, null, name);
    }
  });
});

describe('AuthService.signOut', () => {
  it('ignores a Google failure, drops the session at once and revokes it on the server', async () => {
    const app = appClient();
    const user = await backend.createUser(email('out'), { password: 'pass-123' });
    // The fake throws on sign-out, so everything asserted below has to happen in spite of that
    // error.
    const google = new FakeGoogleSignIn(keys, { email: user.email, signOutError: new Error('play services gone') });
    const { auth } = services(app, google);
    // The session is kept in a variable because its refresh token is needed after the client has
    // dropped it.
    const { session } = await auth.signIn(user.email, 'pass-123');
    await auth.signOut();
    assert.equal(google.signOutCalls, 1);
    assert.deepEqual(google.created.at(-1), {}, 'Google sign-out uses a plain sign-in object');
    assert.equal((await app.client.auth.getSession()).data.session, null);
    assert.equal(app.events.at(-1), 'SIGNED_OUT');
    // A second client presents the old refresh token. The first one's empty session proves just
    // the local half, while this refusal proves the server's half.
    const other = appClient();
    const { error } = await other.client.auth.refreshSession({ refresh_token: session!.refresh_token });
    assert.ok(error, 'the refresh token no longer works');
  });

  it('still signs out locally when the server cannot be reached', async () => {
    const app = appClient();
    const user = await backend.createUser(email('offline-out'), { password: 'pass-123' });
    const { auth } = services(app);
    await auth.signIn(user.email, 'pass-123');
    // Added after the sign-in, so only the call to the server's sign-out endpoint fails.
    app.failing.add('/logout');
    // Whether the call rejects or resolves is left open; what counts is that the local session is
    // gone either way.
    await auth.signOut().catch(() => undefined);
    assert.equal((await app.client.auth.getSession()).data.session, null);
  });

  // The loop registers two tests with the same steps. It runs during registration, before the
  // backend exists, so the cases hold plain data only.
  for (const c of [
    { name: 'clears the push token of the row before signing out', reachable: true },
    { name: 'signs out even when the push token cannot be cleared, and logs why', reachable: false },
  ]) {
    it(c.name, async () => {
      const app = appClient();
      const user = await backend.createUser(email('token-out'), { password: 'pass-123' });
      const { auth } = services(app);
      await auth.signIn(user.email, 'pass-123');
      // Gives the row a token first; without it, the null expected in the reachable case would
      // prove nothing.
      const { error } = await app.client.from('users').update({ fcm_token: 'phone-token-1' }).eq('id', user.id);
      assert.equal(error, null);
      // Has to follow the update above, which goes to the same address and would otherwise fail
      // too.
      if (!c.reachable) app.failing.add('/rest/v1/users');
      const logs = captureLogs();
      try {
        await auth.signOut();
      } finally {
        // Restored even when sign-out throws, so the capture does not reach into later tests. The
        // lines already collected stay readable.
        logs.restore();
      }
      assert.equal((await app.client.auth.getSession()).data.session, null);
      assert.equal(app.events.at(-1), 'SIGNED_OUT');
      // Read through the database and not the client, which is signed out by now and in one case
      // cut off from this table.
      const row = await backend.ctx.db.admin(async (tx) =>
        (await tx.query('select fcm_token from public.users where id = $1', [user.id])).rows[0],
      );
      assert.equal(row.fcm_token, c.reachable ? null : 'phone-token-1');
      // The exact comparison also demands silence when clearing worked. In the other case one line
      // is expected, which carries the text of the connection failure inside an outer error.
      assert.deepEqual(
        logs.lines,
        c.reachable ? [] : ['Error clearing FCM token: Error: TypeError: Failed to fetch'],
      );
    });
  }

  it('signed out already: no token request is made', async () => {
    const app = appClient();
    const { auth } = services(app);
    await auth.signOut();
    // Only data API calls are excluded; a request to the auth endpoints would not fail this test.
    assert.deepEqual(app.requests.filter((r) => r.url.includes('/rest/v1/')), []);
  });
});

describe('UserService', () => {
  async function signedIn(metadata?: Record<string, unknown>) {
    const user = await backend.createUser(email('profile'), { userMetadata: metadata });
    // the helper's token is enough for the data API
    return { user, users: new UserService(backend.client(user.accessToken)) };
  }

  async function rows(table: string, column: string, id: string) {
    // Table and column names cannot be bound as SQL parameters, so they are put into the text, and
    // callers pass fixed names. The id is bound as `$1`.
    return backend.ctx.db.admin(async (tx) => (await tx.query(`select * from public.${table} where ${column} = $1`, [id])).rows as Record<string, unknown>[]);
  }

  // A complete set of arguments. `over` is spread last and wins: `save(id, { city: 'Pune' })`
  // changes the city and keeps the other values.
  const save = (userId: string, over: Partial<Parameters<UserService['updateUserProfile']>[0]> = {}) => ({
    userId,
    fullName: 'Asha Rao',
    phone: '9876543210',
    addressLine1: 'B-204, Alpine Residency',
    addressLine2: '',
    city: 'Bengaluru',
    state: 'Karnataka',
    pincode: '560038',
    latitude: 12.97,
    longitude: 77.64,
    ...over,
  });

  it('decides completeness from name, phone and an address', async () => {
    // Every case gets an address, so the result depends on name and phone alone. The name of three
    // spaces shows that a blank name counts as missing although it is not empty.
    const cases: [string, { full_name: string | null; phone: string | null }, boolean][] = [
      ['all blank', { full_name: null, phone: null }, false],
      ['name of spaces', { full_name: '   ', phone: '98765' }, false],
      ['no phone', { full_name: 'Asha', phone: null }, false],
      ['empty phone', { full_name: 'Asha', phone: '' }, false],
      ['name and phone', { full_name: 'Asha', phone: '98765' }, true],
    ];
    for (const [name, basics, expected] of cases) {
      const { user, users } = await signedIn();
      await backend.ctx.db.admin((tx) => tx.query(`insert into public.user_addresses (user_id, full_name, phone_number, address_line_1, city, state, pincode) values ($1, 'x', 'x', 'x', 'x', 'x', 'x')`, [user.id]));
      // An update is enough because the account already has its profile row.
      await backend.ctx.db.admin((tx) => tx.query('update public.users set full_name = $2, phone = $3 where id = $1', [user.id, basics.full_name, basics.phone]));
      assert.equal(await users.isProfileComplete(user.id), expected, name);
    }
  });

  it('saves the first address as default, then later saves touch only name, phone and time', async () => {
    const { user, users } = await signedIn();
    // The two fields after the spread replace the defaults, so that the second save has a
    // different name and phone to write.
    await users.updateUserProfile({ ...save(user.id), fullName: 'Asha', phone: '98765' });
    // name and phone without an address are not enough; the save above inserted one
    const [first, ...more] = await rows('user_addresses', 'user_id', user.id);
    assert.equal(more.length, 0);
    assert.equal(first.is_default, true);
    assert.deepEqual(
      [first.full_name, first.phone_number, first.address_line_1, first.address_line_2, first.city, first.state, first.pincode, first.latitude, first.longitude],
      ['Asha', '98765', 'B-204, Alpine Residency', '', 'Bengaluru', 'Karnataka', '560038', 12.97, 77.64],
    );
    assert.equal(await users.isProfileComplete(user.id), true);

    // Taken before the second save, as it is the reference for the columns that must not change.
    const [profileBefore] = await rows('users', 'id', user.id);
    // City and first address line differ from the stored row on purpose: if a later save wrote to
    // the address book, the comparison with `first` would fail.
    await users.updateUserProfile(save(user.id, { fullName: 'Asha Rao', phone: ' +91 98765 ', city: 'Pune', addressLine1: 'Elsewhere' }));
    const after = await rows('user_addresses', 'user_id', user.id);
    assert.deepEqual(after, [first], 'the address book is left alone');
    const [profileAfter] = await rows('users', 'id', user.id);
    assert.equal(profileAfter.full_name, 'Asha Rao');
    assert.equal(profileAfter.phone, ' +91 98765 ', 'the phone is stored exactly as given');
    // Goes through every column of the earlier row except the three allowed to change, so a column
    // added later is covered as well.
    for (const column of Object.keys(profileBefore)) {
      if (['full_name', 'phone', 'updated_at'].includes(column)) continue;
      assert.deepEqual(profileAfter[column], profileBefore[column], column);
    }
  });

  it('sends only name, phone and a local time without zone in the profile update', async () => {
    const user = await backend.createUser(email('wire'));
    const seen: SentRequest[] = [];
    // Records each request and passes it on, so the save really happens and the wire format can be
    // checked afterwards.
    const wired = tokenClient(user.accessToken, async (input, init) => {
      seen.push({ method: init?.method ?? 'GET', url: String(input), body: typeof init?.body === 'string' ? init.body : null });
      return fetch(input, init);
    });
    await new UserService(wired).updateUserProfile(save(user.id));
    const patch = seen.find((r) => r.method === 'PATCH');
    assert.ok(patch);
    const body = JSON.parse(patch.body ?? '{}');
    // Sorted so that key order does not matter. The exact list also rules out address fields and
    // the user id in the body.
    assert.deepEqual(Object.keys(body).sort(), ['full_name', 'phone', 'updated_at']);
    // The pattern ends after the milliseconds: 2024-05-01T09:30:00.123 passes, while the same text
    // with a closing Z or an offset fails.
    assert.match(body.updated_at, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    const insert = seen.find((r) => r.method === 'POST' && r.url.includes('user_addresses'));
    assert.equal(JSON.parse(insert?.body ?? '{}').is_default, true);
  });

  it('treats a missing or unreadable profile as incomplete, but lets an address failure through', async () => {
    const { user, users } = await signedIn();
    // Removes only the profile row; the token issued earlier is still used for the calls below.
    await backend.ctx.db.admin((tx) => tx.query('delete from public.users where id = $1', [user.id]));
    assert.equal(await users.getUserProfile(user.id), null);
    assert.equal(await users.isProfileComplete(user.id), false);
    // a save creates no profile row
    await users.updateUserProfile(save(user.id)).catch(() => undefined);
    // Whatever the save did, including rejecting, the deleted row must not come back.
    assert.equal((await rows('users', 'id', user.id)).length, 0);

    // Refers to `other`, which is declared further down. That works because the value is read only
    // when a request is made; using the client before that declaration has run would throw.
    const failingClient = (part: string) =>
      tokenClient(other.accessToken, async (input, init) => {
        if (String(input).includes(part)) throw new TypeError('Failed to fetch');
        return fetch(input, init);
      });
    const other = await backend.createUser(email('flaky'));
    // The part with the question mark matches the query on the profile table and not the address
    // table. The failed read comes back as null, just like a missing row.
    assert.equal(await new UserService(failingClient('/users?')).getUserProfile(other.id), null);
    // blank basics: the address check still runs, and its failure reaches the caller
    await assert.rejects(new UserService(failingClient('/user_addresses')).isProfileComplete(other.id));
  });
});
