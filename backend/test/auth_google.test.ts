// Google ID-token sign-in against a key set made in the test, and sign-up on a
// server that confirms e-mail addresses itself.
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { exportJWK, generateKeyPair, SignJWT, type CryptoKey } from 'jose';
import { verifyGoogleIdToken } from '../src/auth/google.ts';
import type { BackendConfig } from '../src/context.ts';
import { startBackend, type TestBackend } from './helpers.ts';

const CLIENT_ID = 'test-client.apps.googleusercontent.com';
/**
 * Set once by the before hook and then shared by all cases, along with one server. Users persist
 * from case to case, so each case picks its own sub and e-mail.
 */
let key: CryptoKey;
let otherKey: CryptoKey;
let jwks: string;
let b: TestBackend;

before(async () => {
  const signing = await generateKeyPair('RS256');
  const unrelated = await generateKeyPair('RS256');
  key = signing.privateKey;
  // This key comes from a third pair whose public half is never published, so no entry in the set
  // can verify its signatures.
  otherKey = (await generateKeyPair('RS256')).privateKey;
  // Publish the signing key beside an unrelated one, as Google's set has several.
  jwks = JSON.stringify({
    keys: [
      { ...(await exportJWK(signing.publicKey)), kid: 'k1', alg: 'RS256', use: 'sig' },
      { ...(await exportJWK(unrelated.publicKey)), kid: 'k2', alg: 'RS256', use: 'sig' },
    ],
  });
  // The key set must exist before the server starts, because it is passed in as configuration.
  // Here it is the JSON text itself; a later case passes a path through the same setting.
  b = await startBackend({ autoconfirm: true, googleJwks: jwks, googleWebClientId: CLIENT_ID });
});
after(async () => {
  // The optional call covers a before hook that failed before b was set; the original error is
  // then not hidden behind a second one.
  await b?.stop();
});

/**
 * Any field left out falls back to a valid value in idToken(), so a case names only what it wants
 * to change.
 */
interface TokenOptions {
  sub?: string;
  email?: string;
  verified?: boolean;
  audience?: string;
  issuer?: string;
  /**
   * jose reads a string such as '1h' as a span from now, but a number as an absolute time in
   * seconds since the epoch.
   */
  expiresIn?: string | number;
  signWith?: CryptoKey;
  nonce?: string;
}

/**
 * Signs a token that the server should accept unless an option spoils it. The header names k1 even
 * when signWith is another key, so the server finds a published key and the signature check itself
 * has to fail.
 */
function idToken(o: TokenOptions = {}): Promise<string> {
  const claims: Record<string, unknown> = {
    email: o.email ?? 'asha@gmail.com',
    email_verified: o.verified ?? true,
    name: 'Asha Rao',
    picture: 'https://example.com/a.png',
  };
  // The claim is added only on request, so ordinary tokens carry no nonce at all instead of an
  // empty one.
  if (o.nonce) claims.nonce = o.nonce;
  return new SignJWT(claims)
    .setProtectedHeader({ alg: 'RS256', kid: 'k1' })
    .setIssuer(o.issuer ?? 'https://accounts.google.com')
    .setAudience(o.audience ?? CLIENT_ID)
    .setSubject(o.sub ?? 'google-sub-1')
    .setIssuedAt()
    .setExpirationTime(o.expiresIn ?? '1h')
    .sign(o.signWith ?? key);
}

describe('Google ID-token sign-in', () => {
  it('signs in with a good token and refuses bad ones', async () => {
    const client = b.client();
    const good = await client.auth.signInWithIdToken({ provider: 'google', token: await idToken({ sub: 'g-good', email: 'good@gmail.com' }), access_token: 'ya29.x' });
    assert.equal(good.error, null);
    assert.equal(good.data.user?.email, 'good@gmail.com');
    assert.ok(good.data.user?.email_confirmed_at);
    assert.equal(good.data.user?.app_metadata.provider, 'google');
    assert.deepEqual(good.data.user?.identities?.map((i) => i.provider), ['google']);

    // Each entry departs from a good token in one respect, so a refusal can be traced to that
    // check. The expired one ends 60 seconds before now, given in whole seconds.
    const bad: [string, TokenOptions][] = [
      ['wrong audience', { audience: 'someone-else.apps.googleusercontent.com' }],
      ['bad signature', { signWith: otherKey }],
      ['foreign issuer', { issuer: 'https://evil.example' }],
      ['expired', { expiresIn: Math.floor(Date.now() / 1000) - 60 }],
    ];
    for (const [name, opts] of bad) {
      const res = await client.auth.signInWithIdToken({ provider: 'google', token: await idToken({ sub: `g-${name}`, email: `${name.replace(/ /g, '')}@gmail.com`, ...opts }) });
      assert.equal(res.error?.name, 'AuthApiError', name);
      assert.equal(res.error?.status, 400, name);
      assert.match(res.error!.message, /^Bad ID token/, name);
      assert.equal(res.data.session, null, name);
    }
    // This counts every Gmail user except the good one, so it holds only while no other case has
    // created any. Later cases do, which is why this one has to run first.
    const users = await b.ctx.db.admin((tx) => tx.query("select 1 from auth.users where email like '%@gmail.com' and email <> 'good@gmail.com'"));
    assert.equal(users.rows.length, 0, 'refused tokens create no users');
  });

  it('accepts a short-form issuer and checks a nonce the client sends', async () => {
    const client = b.client();
    const short = await client.auth.signInWithIdToken({ provider: 'google', token: await idToken({ sub: 'g-short', email: 'short@gmail.com', issuer: 'accounts.google.com' }) });
    assert.equal(short.error, null);
    const withNonce = await idToken({ sub: 'g-nonce', email: 'nonce@gmail.com', nonce: 'abc123' });
    assert.equal((await client.auth.signInWithIdToken({ provider: 'google', token: withNonce, nonce: 'abc123' })).error, null);
    // The same token was accepted a moment ago with the right nonce, so this refusal can only come
    // from the comparison.
    assert.equal((await client.auth.signInWithIdToken({ provider: 'google', token: withNonce, nonce: 'other' })).error?.message, 'Nonces mismatch');
  });

  it('links to the account with the same verified e-mail, and the same Google account keeps its user', async () => {
    const email = 'linked@gmail.com';
    // The server confirms addresses itself, so this password account counts as confirmed from the
    // start. That is why the password still works after linking, unlike in the squatted case
    // below.
    const pw = await b.client().auth.signUp({ email, password: 'secret123' });
    const first = await b.client().auth.signInWithIdToken({ provider: 'google', token: await idToken({ sub: 'g-link', email }) });
    assert.equal(first.data.user?.id, pw.data.user?.id);
    // Sorted before comparing, because the order in which providers are listed is not what is
    // being tested.
    assert.deepEqual(first.data.user?.app_metadata.providers?.sort(), ['email', 'google']);
    const second = await b.client().auth.signInWithIdToken({ provider: 'google', token: await idToken({ sub: 'g-link', email }) });
    assert.equal(second.data.user?.id, pw.data.user?.id);
    assert.equal((await b.client().auth.signInWithPassword({ email, password: 'secret123' })).error, null, 'a confirmed password keeps working');
  });

  it('a password set on a never-confirmed account stops working once Google proves the mailbox', async () => {
    const email = 'squatted@gmail.com';
    // confirmed: false overrides what a sign-up on this server would give, leaving an account
    // whose mailbox nobody has proved.
    await b.createUser(email, { password: 'squatter-pw', confirmed: false });
    const res = await b.client().auth.signInWithIdToken({ provider: 'google', token: await idToken({ sub: 'g-owner', email }) });
    assert.equal(res.error, null);
    assert.equal((await b.client().auth.signInWithPassword({ email, password: 'squatter-pw' })).error?.message, 'Invalid login credentials');
  });

  it('an unverified Google e-mail does not take over an existing account', async () => {
    const email = 'unverified@gmail.com';
    const existing = await b.createUser(email, { password: 'secret123' });
    const res = await b.client().auth.signInWithIdToken({ provider: 'google', token: await idToken({ sub: 'g-unverified', email, verified: false }) });
    assert.equal(res.error?.status, 422);
    // The refusal must also leave nothing behind: a stored identity row would tie this Google sub
    // to the account for later sign-ins.
    const ids = await b.ctx.db.admin((tx) => tx.query("select user_id from auth_local.identities where provider = 'google' and provider_id = 'g-unverified'"));
    assert.equal(ids.rows.length, 0);
    assert.ok(existing.id);
  });

  it('reads the key set from a file path too', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'jwks-'));
    const file = path.join(dir, 'google.json');
    writeFileSync(file, jwks);
    // The cast lets a config with just these two settings through the type check, so the verifier
    // has to manage with them alone.
    const config = { googleJwks: file, googleWebClientId: CLIENT_ID } as BackendConfig;
    const who = await verifyGoogleIdToken(config, await idToken({ sub: 'g-file' }), undefined);
    assert.equal(who.sub, 'g-file');
    // An unreadable key set is a fault of the server's setup, so it has its own message and is not
    // reported as a bad token.
    await assert.rejects(verifyGoogleIdToken({ ...config, googleJwks: path.join(dir, 'missing.json') }, await idToken(), undefined), /could not be read/);
  });

  it('answers a clear error when the server has no Google keys', async () => {
    // This case needs a server without the Google settings, so it starts one itself and stops it
    // in the finally block even when an assertion fails. The token is a good one, leaving the
    // configuration as the only reason to refuse.
    const plain = await startBackend();
    try {
      const res = await plain.client().auth.signInWithIdToken({ provider: 'google', token: await idToken() });
      assert.equal(res.error?.message, 'Google sign-in is not configured on this server');
      assert.equal(res.error?.status, 400);
    } finally {
      await plain.stop();
    }
  });
});

describe('sign-up when the server confirms addresses itself', () => {
  it('returns a session and signs the client in', async () => {
    const client = b.client();
    const events: string[] = [];
    // The listener has to be in place before signUp, or the SIGNED_IN event could pass unseen. The
    // check looks for that event among the others, since the client may also report its initial
    // state.
    client.auth.onAuthStateChange((event) => void events.push(event));
    const up = await client.auth.signUp({ email: 'instant@example.com', password: 'secret123' });
    assert.equal(up.error, null);
    assert.ok(up.data.session?.access_token);
    assert.ok(events.includes('SIGNED_IN'));
    // The first sign-up is already confirmed here, so a repeat gets a plain error. The made-up
    // user in the answer is for sign-ups still waiting for their link.
    const again = await b.client().auth.signUp({ email: 'instant@example.com', password: 'secret123' });
    assert.equal(again.error?.message, 'User already registered');
  });
});
