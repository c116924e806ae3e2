// The auth service against a second sign-up, parallel refreshes and guessing or mailing
// in bulk, through supabase-js and plain HTTP.
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';
import { startBackend, type TestBackend } from './helpers.ts';

/**
 * Every server started through backend() lands here, and the root-level after hook stops them one
 * by one when all cases have run, passed or failed.
 */
const backends: TestBackend[] = [];
after(async () => {
  for (const b of backends) await b.stop();
});
/**
 * Starts a server and records it for the after hook, so a case never has to stop its own. Cases
 * that expect exact user or mail counts call this for a server of their own; the rate-limit group
 * shares one on purpose, because its counters must add up.
 */
async function backend(overrides: Parameters<typeof startBackend>[0] = {}): Promise<TestBackend> {
  const b = await startBackend(overrides);
  backends.push(b);
  return b;
}

/**
 * Talks to the auth endpoints without supabase-js, so a case sees the raw status, error_code and
 * tokens. fetch rejects only on a network failure, so a 400 or 429 comes back as an ordinary
 * result. The answer has to be JSON, since an empty body would make res.json() reject.
 */
async function post(b: TestBackend, path: string, body: unknown): Promise<{ status: number; body: any }> {
  const res = await fetch(`${b.url}/auth/v1${path}`, {
    method: 'POST',
    headers: { apikey: b.anonKey, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: await res.json() };
}

/** A POST from another client address of this machine (any 127.x.x.x reaches the server). */
function postFrom(b: TestBackend, localAddress: string, path: string, body: unknown): Promise<{ status: number; body: any }> {
  // The URL is taken apart because http.request wants host, port and path separately. The path
  // must include the search part: grant_type travels in the query, and without it a password
  // sign-in and a refresh would look alike.
  const u = new URL(`${b.url}/auth/v1${path}`);
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    // fetch offers no way to choose the source address, while http.request accepts localAddress.
    // That lets one test process appear to the server as several clients, which the per-address
    // limits need.
    const req = http.request(
      { host: u.hostname, port: u.port, path: u.pathname + u.search, method: 'POST', localAddress,
        headers: { apikey: b.anonKey, 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } },
      (res) => {
        let text = '';
        res.on('data', (d) => (text += d));
        // An empty body becomes null here instead of making JSON.parse throw inside the event
        // handler, where the promise would never settle.
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text ? JSON.parse(text) : null }));
      },
    );
    // Without this handler a refused connection would surface as an unhandled 'error' event and
    // not as a rejected promise in the calling case.
    req.on('error', reject);
    req.end(payload);
  });
}

/**
 * Reads the server's outbox and returns the first link of each matching mail, in the outbox's own
 * order. Callers rely on that order being newest first. The address is compared exactly, so it
 * must be spelled as the server wrote it.
 */
async function mailsTo(b: TestBackend, email: string): Promise<string[]> {
  const mails = (await (await fetch(`${b.url}/outbox.json`)).json()) as { to: string; links: string[] }[];
  return mails.filter((m) => m.to === email).map((m) => m.links[0]);
}

/**
 * Only the stored address is lowercased, so the email passed in must already be lower case or
 * nothing matches. It returns a number and not a boolean, so a duplicate account would show up as
 * 2.
 */
const userCount = async (b: TestBackend, email: string) =>
  (await b.ctx.db.admin((tx) => tx.query('select 1 from auth.users where lower(email) = $1', [email]))).rows.length;

describe('an account taken before its owner arrives', () => {
  it('a confirmation link confirms the password sent with it, whoever signed up first', async () => {
    const b = await backend();
    for (const ownerFirst of [true, false]) {
      const email = `owner-${ownerFirst ? 'first' : 'second'}@example.com`;
      // Both sign-ups are functions, not promises, so nothing is sent until first() and second()
      // are called. That is what lets the array below decide who really arrives first.
      const owner = () => b.client().auth.signUp({ email, password: 'owners-password' });
      const attacker = () => b.client().auth.signUp({ email, password: 'attackers-password', options: { data: { full_name: 'Mallory' } } });
      const [first, second] = ownerFirst ? [owner, attacker] : [attacker, owner];
      assert.equal((await first()).error, null);
      assert.equal((await second()).error, null, 'the second signer gets a link too');
      const links = await mailsTo(b, email); // newest first
      // With the newest mail at index 0, the owner's link is links[1] when she signed up first and
      // links[0] when she came second. The other signer's link is the remaining one.
      assert.equal(links.length, 2);
      // the owner opens the link of her own sign-up
      const res = await fetch(ownerFirst ? links[1] : links[0], { redirect: 'manual' });
      // Redirects are not followed, so the case can read the location header. The status alone
      // proves little, because a failed link also reports its error in the location, as the second
      // link does below.
      assert.equal(res.status, 303);
      assert.doesNotMatch(res.headers.get('location')!, /error/, `${email}: the owner's link works`);
      assert.equal((await b.client().auth.signInWithPassword({ email, password: 'attackers-password' })).error?.message, 'Invalid login credentials', email);
      const signedIn = await b.client().auth.signInWithPassword({ email, password: 'owners-password' });
      assert.equal(signedIn.error, null, email);
      // The profile data has to stay with its own sign-up just like the password. When the other
      // signer came first, his full_name must not survive the owner's confirmation.
      assert.notEqual(signedIn.data.user?.user_metadata?.full_name, 'Mallory', email);
      // and the other link, opened later, changes nothing
      const other = await fetch(ownerFirst ? links[0] : links[1], { redirect: 'manual' });
      assert.match(other.headers.get('location')!, /error_code=otp_expired/, email);
      // The password is tried again because opening the second link is the moment at which it
      // could have replaced the owner's.
      assert.equal((await b.client().auth.signInWithPassword({ email, password: 'attackers-password' })).error?.message, 'Invalid login credentials', email);
    }
  });

  it('a repeated sign-up answers without the existing account’s id or data', async () => {
    const b = await backend();
    const email = 'repeat@example.com';
    const first = await b.client().auth.signUp({ email, password: 'first-password', options: { data: { full_name: 'First' } } });
    assert.equal(first.error, null);
    const again = await b.client().auth.signUp({ email, password: 'second-password' });
    assert.equal(again.error, null);
    const user = again.data.user!;
    assert.equal(user.email, email);
    // A differing id together with a user count of 1 shows that the returned id belongs to no
    // stored account with this address. A caller learns nothing from it about the existing one.
    assert.notEqual(user.id, first.data.user!.id);
    assert.deepEqual(user.identities, [], 'as for an existing address: no identities');
    assert.deepEqual(user.user_metadata, {});
    assert.equal(again.data.session, null);
    assert.equal(await userCount(b, email), 1);
  });

  it('a password reset or change ends every other session and refresh token of the account', async () => {
    const b = await backend();
    const email = 'reset@example.com';
    await b.createUser(email, { password: 'known-to-attacker' });
    // Signing in twice with the same password gives two separate sessions. One stands for the
    // intruder's, the other is used to change the password.
    const stolen = await post(b, '/token?grant_type=password', { email, password: 'known-to-attacker' });
    assert.equal(stolen.status, 200);
    const mine = await post(b, '/token?grant_type=password', { email, password: 'known-to-attacker' });
    // The access token sent here does two jobs: it authorises the change and marks the one session
    // that should outlive it.
    const changed = await fetch(`${b.url}/auth/v1/user`, {
      method: 'PUT',
      headers: { apikey: b.anonKey, authorization: `Bearer ${mine.body.access_token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ password: 'only-mine-now' }),
    });
    assert.equal(changed.status, 200);
    const theirs = await post(b, '/token?grant_type=refresh_token', { refresh_token: stolen.body.refresh_token });
    assert.equal(theirs.status, 400, 'the other refresh token is refused');
    const theirUser = await fetch(`${b.url}/auth/v1/user`, { headers: { apikey: b.anonKey, authorization: `Bearer ${stolen.body.access_token}` } });
    // This access token was issued moments ago and is correctly signed. A refusal therefore shows
    // that the server looks up the session behind a token and does not rely on the signature
    // alone.
    assert.equal(theirUser.status, 403, 'the other session is gone');
    assert.equal((await post(b, '/token?grant_type=refresh_token', { refresh_token: mine.body.refresh_token })).status, 200, 'the changing session goes on');
  });

  it('/otp for an unknown address creates no account until its link is opened', async () => {
    const b = await backend();
    const email = 'otp-first@example.com';
    assert.equal((await post(b, '/otp', { email, create_user: true })).status, 200);
    assert.equal(await userCount(b, email), 0, 'nothing is created for the owner to inherit');
    // the owner signs up and confirms: her password is the account's
    assert.equal((await b.client().auth.signUp({ email, password: 'owners-password' })).error, null);
    // The sign-up was mailed after the /otp request, so newest-first order puts its link in front.
    const [signupLink, otpLink] = await mailsTo(b, email);
    assert.equal((await fetch(signupLink, { redirect: 'manual' })).status, 303);
    assert.equal((await b.client().auth.signInWithPassword({ email, password: 'owners-password' })).error, null);
    // a magic link for a fresh address signs in and creates the account then
    const fresh = 'otp-fresh@example.com';
    // create_user is left out here, and the account still appears once the link is opened, so
    // leaving it out counts as permission.
    await post(b, '/otp', { email: fresh });
    // The tokens arrive in the redirect target itself, so the unfollowed location is enough to
    // show that the link signed someone in.
    const location = (await fetch((await mailsTo(b, fresh))[0], { redirect: 'manual' })).headers.get('location')!;
    assert.match(location, /access_token=/);
    assert.equal(await userCount(b, fresh), 1);
    assert.ok(otpLink);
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
    // The later request gets the successor already issued, not a second one. With two different
    // successors, one tab would be left holding a token outside the session's chain.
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
    // The reuse window is set to 1 second, so 1100 ms puts the second use of the old token just
    // past it. Raising the window means raising this wait too.
    await new Promise((r) => setTimeout(r, 1100));
    const late = await post(b, '/token?grant_type=refresh_token', { refresh_token: signIn.body.refresh_token });
    assert.equal(late.body.error_code, 'refresh_token_already_used');
    // The successor was valid until the old token came back late. Its refusal shows that late
    // reuse ends the whole session, not just the spent token.
    assert.equal((await post(b, '/token?grant_type=refresh_token', { refresh_token: first.body.refresh_token })).status, 400);
  });
});

describe('rate limits', () => {
  // All cases in this group share one server and its counters, so they depend on each other. A new
  // case needs its own 127.x address and mailboxes, or it eats into the share another case counts
  // on.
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
    // from an address of its own, so the other cases keep their share
    const cases: { name: string; send: () => Promise<{ status: number; body: any }>; allowed: number; code: string }[] = [
      {
        name: 'wrong passwords for one account',
        // Three guesses pass and the fourth is refused. Four sign-ins stay below the 8 allowed per
        // client address, so the refusal comes from the limit of 3 failures per account.
        send: () => postFrom(b, '127.0.0.9', '/token?grant_type=password', { email: 'target@example.com', password: 'guess' }),
        allowed: 3,
        code: 'over_request_rate_limit',
      },
      {
        name: 'recovery mails to one address',
        send: () => postFrom(b, '127.0.0.9', '/recover', { email: 'target@example.com' }),
        allowed: 1,
        code: 'over_email_send_rate_limit',
      },
      {
        name: 'recovery mails to an unknown address look the same',
        // The limit must count requests, not mails really sent. Otherwise a missing 429 on the
        // second request would tell the sender that the address has no account.
        send: () => postFrom(b, '127.0.0.9', '/recover', { email: 'nobody@example.com' }),
        allowed: 1,
        code: 'over_email_send_rate_limit',
      },
    ];
    for (const c of cases) {
      // Checks only that the status is not 429, because the permitted answers differ: a wrong
      // password is an error of its own, while a recovery request succeeds.
      for (let i = 0; i < c.allowed; i++) assert.notEqual((await c.send()).status, 429, `${c.name}: attempt ${i + 1}`);
      const refused = await c.send();
      assert.equal(refused.status, 429, c.name);
      assert.equal(refused.body.error_code, c.code, c.name);
    }
    // the locked account refuses even the right password for now
    const locked = await postFrom(b, '127.0.0.9', '/token?grant_type=password', { email: 'target@example.com', password: 'right-password' });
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

  it('locks failed passwords per account and client address, so a stranger cannot lock the owner out', async () => {
    const email = 'owner-locked@example.com';
    await b.createUser(email, { password: 'owners-password' });
    for (let i = 0; i < 3; i++) assert.equal((await postFrom(b, '127.0.0.2', '/token?grant_type=password', { email, password: 'guess' })).status, 400);
    assert.equal((await postFrom(b, '127.0.0.2', '/token?grant_type=password', { email, password: 'owners-password' })).status, 429, 'the guesser is locked');
    assert.equal((await postFrom(b, '127.0.0.3', '/token?grant_type=password', { email, password: 'owners-password' })).status, 200, 'the owner is not');
  });

  it('counts mails per mailbox: case and plus-addressing fold into one', async () => {
    assert.equal((await postFrom(b, '127.0.0.4', '/recover', { email: 'box@example.com' })).status, 200);
    for (const email of ['box+1@example.com', 'Box+2@Example.com', 'BOX@example.com']) {
      const again = await postFrom(b, '127.0.0.4', '/recover', { email });
      assert.equal(again.status, 429, email);
      assert.equal(again.body.error_code, 'over_email_send_rate_limit', email);
    }
  });

  it('limits every endpoint that creates accounts or sends mail per client address, /otp included', async () => {
    // Each body takes the attempt number and builds a new mailbox from it. The
    // one-mail-per-interval rule then never applies, and only the per-address limit can produce
    // the 429.
    const endpoints: [string, (i: number) => unknown][] = [
      ['/otp', (i) => ({ email: `otp-${i}@example.com`, create_user: true })],
      ['/recover', (i) => ({ email: `rec-${i}@example.com` })],
      ['/signup', (i) => ({ email: `up-${i}@example.com`, password: 'secret123' })],
    ];
    for (const [i, [path, body]] of endpoints.entries()) {
      const from = `127.0.1.${i + 1}`;
      let answered = 0;
      let last = 0;
      // With a limit of 8, n = 0 to 7 are answered and n = 8 gets 429, which ends the loop with
      // answered at 8. The cap of 20 stops the loop if no limit ever applies.
      for (let n = 0; n < 20 && last !== 429; n++) {
        last = (await postFrom(b, from, path, body(n))).status;
        if (last !== 429) answered++;
      }
      assert.equal(last, 429, path);
      assert.equal(answered, 8, `${path}: the address's share`);
    }
  });

  it('limits sign-ins from one client address whatever the account', async () => {
    let last = 0;
    // A new account on each attempt keeps the limit of 3 failures per account out of play, and ten
    // attempts are enough to pass 8. post() uses the default local address, so this case spends
    // its sign-in share; keep it last.
    for (let i = 0; i < 10 && last !== 429; i++) {
      last = (await post(b, '/token?grant_type=password', { email: `someone-${i}@example.com`, password: 'guess' })).status;
    }
    assert.equal(last, 429);
  });
});
