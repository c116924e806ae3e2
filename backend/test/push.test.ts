// Pushes of inserted notifications: kept in the outbox by default, sent to a stand-in FCM
// on loopback when one is configured, with the token cleared when FCM no longer knows it.
import assert from 'node:assert/strict';
import { generateKeyPairSync } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';

import { importSPKI, jwtVerify } from 'jose';

import { notificationFromWebhook, serviceAccountToken } from '../../supabase/functions/_shared/push_core.ts';
import { startBackend, type TestBackend } from './helpers.ts';

/**
 * The body is the parsed JSON, or the raw text when it doesn't parse.
 */
type Seen = { url: string; authorization: string | undefined; body: any };

/** A stand-in FCM (or token service): answers each request from `answer`, keeps what it got. */
async function stubServer(answer: (seen: Seen) => { status: number; body: unknown }) {
  // The caller gets this same array, so it keeps growing as requests arrive and its length can be
  // compared before and after a step.
  const seen: Seen[] = [];
  const server = http.createServer((req, res) => {
    let text = '';
    req.on('data', (c) => (text += c));
    req.on('end', () => {
      let body: unknown = text;
      try {
        body = JSON.parse(text);
      } catch {
        // a form body stays text
      }
      const s = { url: req.url ?? '', authorization: req.headers.authorization, body };
      // Stored before the reply is written, so whoever has received the answer can already find
      // the request in seen.
      seen.push(s);
      const a = answer(s);
      res.writeHead(a.status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(a.body));
    });
  });
  // The port is chosen by the system and can be read from address() once the server is listening,
  // hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { url, seen, close: () => new Promise<void>((resolve) => server.close(() => resolve())) };
}

/**
 * createUser writes auth.users, while the token lives in public.users under the same id. That row
 * must exist by now: an update that matches nothing raises no error, and the user would simply
 * have no token.
 */
async function userWithToken(b: TestBackend, email: string, token: string | null) {
  const u = await b.createUser(email);
  await b.ctx.db.admin((tx) => tx.query('update public.users set fcm_token = $2 where id = $1', [u.id, token]));
  return u;
}

/**
 * Inserts through the data API with the service-role key, then waits until the push is handled.
 * Callers can therefore check the outbox and the user row straight away, without polling.
 */
async function notify(b: TestBackend, userId: string, title: string, body: string, deepLink: string | null) {
  const { error } = await b.client(b.serviceRoleKey).from('notifications').insert({ user_id: userId, title, body, deep_link: deepLink });
  assert.equal(error, null);
  await b.pushesIdle();
}

async function pushes(b: TestBackend): Promise<any[]> {
  return (await fetch(`${b.url}/outbox/pushes.json`)).json() as Promise<any[]>;
}

/**
 * Expects the user row to exist; null means that the token was cleared or was not set.
 */
async function tokenOf(b: TestBackend, id: string) {
  const r = await b.ctx.db.admin((tx) => tx.query<{ fcm_token: string | null }>('select fcm_token from public.users where id = $1', [id]));
  return r.rows[0].fcm_token;
}

describe('pushes kept in the outbox (no FCM address)', () => {
  let b: TestBackend;
  before(async () => {
    b = await startBackend();
  });
  after(() => b.stop());

  test('a notification insert records one push with the token, title, body and link; none without a token', async () => {
    const withToken = await userWithToken(b, 'push-a@velmora.test', 'fcm-token-of-a-phone-0123456789');
    const without = await userWithToken(b, 'push-b@velmora.test', null);
    await notify(b, withToken.id, 'Order out for delivery', 'Your order is on its way.', 'velmora://orders');
    // This insert is waited for as well, so the length of 1 below means that no push was recorded
    // for this user, not that one is still on its way.
    await notify(b, without.id, 'Not pushed', 'No phone registered.', null);
    const list = await pushes(b);
    assert.equal(list.length, 1);
    const [p] = list;
    assert.deepEqual(
      { to: p.to, title: p.title, body: p.body, deep_link: p.deep_link, status: p.status },
      { to: 'fcm-token-of-a-phone-0123456789', title: 'Order out for delivery', body: 'Your order is on its way.', deep_link: 'velmora://orders', status: 'recorded' },
    );
    // The outer message is the outbox field holding the request body, the inner one is the
    // top-level key of that body in the FCM v1 API.
    assert.deepEqual(p.message.message.notification, { title: 'Order out for delivery', body: 'Your order is on its way.' });
    assert.equal(p.message.message.data.deep_link, 'velmora://orders');
    assert.equal(p.message.message.android.notification.channel_id, 'velmora_channel');
    const page = await (await fetch(`${b.url}/outbox`)).text();
    assert.match(page, /<h1>Pushes<\/h1>[\s\S]*Order out for delivery/);
  });
});

describe('pushes sent to FCM', () => {
  let b: TestBackend;
  let fcm: Awaited<ReturnType<typeof stubServer>>;
  // Answers still to be given, queued by device token. Tests fill a queue before they insert the
  // notification.
  const script = new Map<string, { status: number; body: unknown }[]>();
  before(async () => {
    fcm = await stubServer((s) => {
      // Takes one answer off the queue per request and falls back to success when it is empty. For
      // token-busy-once the first request gets 503 and the second 200, so the push ends as sent
      // after 2 attempts.
      const answers = script.get(s.body?.message?.token) ?? [];
      return answers.shift() ?? { status: 200, body: { name: 'projects/velmora-test/messages/1' } };
    });
    // Started after the stub, whose address is known just once it listens.
    b = await startBackend({ pushFcmUrl: fcm.url, pushFcmProject: 'velmora-test', pushFcmAccessToken: 'stub-access', pushRetryBaseMs: 1 });
  });
  after(async () => {
    // The backend stops first, so it isn't left sending to a server that has gone.
    await b.stop();
    await fcm.close();
  });

  test('each answer of FCM, as the push and the user row end up', async () => {
    // The code, status and message are the same as in the wrong-project case below. The difference
    // is the UNREGISTERED detail, and with it the token is cleared.
    const unregistered = { status: 404, body: { error: { code: 404, status: 'NOT_FOUND', message: 'Requested entity was not found.', details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'UNREGISTERED' }] } } };
    // A 503 is tried again, up to 3 attempts in all. token-busy-always queues four of them, so a
    // fourth attempt would not meet the default success, and the count of 3 shows where the
    // retries end.
    const busy = { status: 503, body: { error: { code: 503, status: 'UNAVAILABLE', message: 'busy' } } };
    const cases = [
      { token: 'token-gone-000', answers: [unregistered], status: 'unregistered', attempts: 1, tokenAfter: null },
      { token: 'token-busy-once', answers: [busy], status: 'sent', attempts: 2, tokenAfter: 'token-busy-once' },
      { token: 'token-busy-always', answers: [busy, busy, busy, busy], status: 'failed', attempts: 3, tokenAfter: 'token-busy-always' },
      // a wrong project answers 404 too, without FCM's code: nobody's token is touched
      { token: 'token-wrong-project', answers: [{ status: 404, body: { error: { code: 404, status: 'NOT_FOUND', message: 'Requested entity was not found.' } } }], status: 'failed', attempts: 1, tokenAfter: 'token-wrong-project' },
      { token: 'token-bad-request', answers: [{ status: 400, body: { error: { code: 400, status: 'INVALID_ARGUMENT', message: 'bad' } } }], status: 'failed', attempts: 1, tokenAfter: 'token-bad-request' },
    ];
    for (const [i, c] of cases.entries()) {
      // Copied, because the stub shifts answers off the queue and would otherwise empty the array
      // in the case. It must be set before notify, which already triggers the sending.
      script.set(c.token, [...c.answers]);
      // The stub is shared by all cases, so requests are counted as a difference.
      const before = fcm.seen.length;
      const u = await userWithToken(b, `push-fcm-${i}@velmora.test`, c.token);
      await notify(b, u.id, `Title ${i}`, `Body ${i}`, 'velmora://orders');
      // The outbox still holds the pushes of the earlier cases; the first entry has to be the
      // newest one, which the check of its token confirms.
      const [p] = await pushes(b);
      assert.equal(p.to, c.token);
      assert.equal(p.status, c.status, c.token);
      assert.equal(p.attempts, c.attempts, c.token);
      // Compares the requests that really arrived with the attempts the outbox reports.
      assert.equal(fcm.seen.length - before, c.attempts, c.token);
      assert.equal(await tokenOf(b, u.id), c.tokenAfter, c.token);
    }
    // The first request belongs to case 0, hence Title 0 and Body 0 below.
    const sent = fcm.seen[0];
    assert.equal(sent.url, '/v1/projects/velmora-test/messages:send');
    assert.equal(sent.authorization, 'Bearer stub-access');
    assert.deepEqual(sent.body.message.notification, { title: 'Title 0', body: 'Body 0' });
    assert.equal(sent.body.message.data.deep_link, 'velmora://orders');
  });
});

// Generates a fresh key pair: the private half goes into the service account, the public half
// checks the assertion that the token service received.
test('a service account gets its FCM access token with a signed assertion', async () => {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const pem = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
  const spki = await importSPKI(publicKey.export({ type: 'spki', format: 'pem' }).toString(), 'RS256');
  const tokens = await stubServer(() => ({ status: 200, body: { access_token: 'ya29.stub', expires_in: 3599 } }));
  try {
    // One clock value goes in and is used again in the expectation: 3599 seconds become 3,599,000
    // ms added to now. It is the real time because jwtVerify checks the expiry of the assertion
    // against the real clock.
    const now = Date.now();
    const got = await serviceAccountToken(
      { client_email: 'push@velmora-test.iam.gserviceaccount.com', private_key: pem, project_id: 'velmora-test', token_uri: `${tokens.url}/token` },
      fetch,
      now,
    );
    assert.deepEqual(got, { token: 'ya29.stub', expiresAt: now + 3599 * 1000 });
    // The request is form-encoded, not JSON, so the stub kept it as text.
    const form = new URLSearchParams(tokens.seen[0].body as string);
    assert.equal(form.get('grant_type'), 'urn:ietf:params:oauth:grant-type:jwt-bearer');
    // Fails unless the signature fits the public key and the audience is the token address itself.
    const { payload } = await jwtVerify(form.get('assertion')!, spki, { audience: `${tokens.url}/token` });
    assert.equal(payload.iss, 'push@velmora-test.iam.gserviceaccount.com');
    assert.equal(payload.scope, 'https://www.googleapis.com/auth/firebase.messaging');
  } finally {
    // Closed even when an assertion fails, since a listening server would keep the process
    // running.
    await tokens.close();
  }
});

test('what the Edge Function takes from a database webhook', () => {
  // is_read is here to show that columns a push doesn't use are dropped from the result.
  const record = { id: 'n1', user_id: 'u1', title: 'Delivered', body: 'Enjoy.', deep_link: 'velmora://orders', is_read: false };
  const cases: [unknown, unknown][] = [
    [{ type: 'INSERT', table: 'notifications', schema: 'public', record }, { id: 'n1', user_id: 'u1', title: 'Delivered', body: 'Enjoy.', deep_link: 'velmora://orders' }],
    // no link, or an empty one: the data map carries none
    [{ type: 'INSERT', table: 'notifications', record: { ...record, deep_link: '' } }, { id: 'n1', user_id: 'u1', title: 'Delivered', body: 'Enjoy.', deep_link: null }],
    [{ type: 'UPDATE', table: 'notifications', record }, /not a notifications insert/],
    [{ type: 'INSERT', table: 'orders', record }, /not a notifications insert/],
    [{ type: 'INSERT', table: 'notifications', record: { ...record, user_id: null } }, /no user_id/],
    [{ type: 'INSERT', table: 'notifications', record: { ...record, title: 7 } }, /title and body/],
    ['just text', /not a JSON object/],
  ];
  for (const [payload, expected] of cases) {
    const got = notificationFromWebhook(payload);
    // A refusal is returned as an Error, not thrown, so a pattern in the table is matched against
    // the message of the returned value.
    if (expected instanceof RegExp) assert.match((got as Error).message, expected);
    else assert.deepEqual(got, expected);
  }
});
