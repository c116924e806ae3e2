// The realtime websocket against the project's real migrations: who receives which
// notification rows, token changes on open channels, and robustness of the socket.
import { createClient, type RealtimeChannel, type SupabaseClient } from '@supabase/supabase-js';
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import WebSocket from 'ws';
import type { BackendConfig, BackendContext } from '../src/context.ts';
import { openDatabase } from '../src/db.ts';
import { createJwt, projectKeys } from '../src/jwt.ts';
import { attachRealtime, type RealtimeOptions } from '../src/realtime/index.ts';
import { parseFilter } from '../src/realtime/filters.ts';

/**
 * Goes both to createJwt and into config.jwtSecret, so tokens the harness signs verify on its own
 * server. Tests that need a foreign token sign with a different string.
 */
const SECRET = 'realtime-test-secret-that-is-long-enough-0123456789';
/**
 * Upper bound in milliseconds for one Inbox.atLeast call as a whole. It is not restarted when an
 * item arrives.
 */
const WAIT_MS = 5000;

interface User {
  id: string;
  token: string;
}

/** Only the websocket and the database: the realtime module does not need the HTTP modules. */
async function startHarness(options: RealtimeOptions = {}) {
  const { db } = await openDatabase({ dataDir: null, publicUrl: '' });
  const jwt = createJwt(SECRET);
  // The cast covers a config with just three fields filled in. Any other BackendConfig field reads
  // as undefined here, so code that starts to need one must have it added.
  const config = { host: '127.0.0.1', port: 0, jwtSecret: SECRET } as BackendConfig;
  const ctx: BackendContext = { config, db, signJwt: jwt.sign, verifyJwt: jwt.verify };
  // Plain HTTP requests get a 404. Websocket upgrades reach the realtime module instead, because
  // Node emits them as a separate event once something listens for it.
  const server = http.createServer((_req, res) => res.writeHead(404).end());
  // Port 0 lets the system pick a free port, so several harnesses can run side by side. The real
  // port is known only after listening, which is why the url is built below this line.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const realtime = attachRealtime(server, ctx, options);
  const keys = await projectKeys(jwt.sign);
  const clients: SupabaseClient[] = [];
  // Makes stop() repeatable: the shutdown test stops the shared harness itself and the after hook
  // then calls stop() again.
  let stopped = false;

  return {
    ctx,
    url,
    wsUrl: url.replace('http', 'ws') + '/realtime/v1/websocket',
    ...keys,
    /** reads of changed rows the server made so far */
    reads: () => realtime.reads(),
    /** a supabase-js client whose token comes from a callback, as a signed-in session's does */
    async client(token?: string) {
      // Shared by the accessToken callback and switchToken. Changing it is how a client that
      // already exists gets a different identity.
      let current = token ?? null;
      const c = createClient(url, keys.anonKey, {
        auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
        realtime: { transport: WebSocket as never },
        accessToken: async () => current,
      });
      clients.push(c);
      // the client reads its token asynchronously; a join sent before that carries none
      await c.realtime.setAuth();
      // Object.assign extends the client in place, so the object returned is the same one that was
      // pushed to clients and that stop() will clean up.
      return Object.assign(c, {
        /** what a sign-in, refresh or sign-out does: the client hands the new token to realtime */
        async switchToken(next: string | null) {
          // The variable has to change before setAuth runs, because setAuth without an argument
          // gets the token from the callback, which reads this variable.
          current = next;
          await c.realtime.setAuth();
        },
      });
    },
    // Inserts the auth.users row first, then signs a token whose sub is that id. A negative
    // expiresIn gives a token that has already run out: -60 means it expired a minute ago.
    async user(expiresIn = 3600): Promise<User> {
      const id = randomUUID();
      await db.admin((tx) =>
        tx.query(`insert into auth.users (id, aud, role, email) values ($1, 'authenticated', 'authenticated', $2)`, [
          id,
          `${id}@example.test`,
        ]),
      );
      const token = await jwt.sign({ sub: id, role: 'authenticated', aud: 'authenticated' }, expiresIn);
      return { id, token };
    },
    // Writes through db.admin rather than as the user, so a test can create a row for anyone. The
    // returned id lets the caller update or delete that row later.
    notify(userId: string, title: string) {
      return db.admin((tx) =>
        tx.query<{ id: string }>(
          `insert into public.notifications (user_id, title, body, deep_link) values ($1, $2, 'body', 'velmora://orders') returning id`,
          [userId, title],
        ),
      );
    },
    // Shuts down from the outside in: client channels, the realtime module, the HTTP server and
    // last the database, which the layers above may still be using until they are closed.
    async stop() {
      if (stopped) return;
      stopped = true;
      // A client that fails to leave its channels must not keep the remaining steps from running,
      // so its error is dropped.
      for (const c of clients) await c.removeAllChannels().catch(() => undefined);
      await realtime.close();
      server.closeAllConnections();
      // The close callback fires once no connection is left, upgraded sockets included. Realtime
      // therefore has to be closed before this point, or the wait would last as long as a client
      // stays connected.
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await db.close();
    },
  };
}

type Harness = Awaited<ReturnType<typeof startHarness>>;

/** A growing list that can be awaited for its n-th element. */
class Inbox<T> {
  items: T[] = [];
  /**
   * Wake-up callbacks of atLeast calls that are still short of items. They carry no count; each
   * woken call checks the length again for itself.
   */
  private waiters: (() => void)[] = [];
  push(item: T) {
    this.items.push(item);
    // splice(0) empties the list while handing over its content, so each callback runs for one
    // push. A caller that is still short registers a new one.
    for (const w of this.waiters.splice(0)) w();
  }
  async atLeast(n: number, what: string): Promise<T[]> {
    // Fixed once before the loop. With a fresh timeout per item, a slow trickle of items could
    // stretch the wait far beyond WAIT_MS.
    const deadline = Date.now() + WAIT_MS;
    // One push may not be enough, so the condition is tested after each wake-up. For n = 4 with
    // one item present, the loop goes round until three more have come. If enough items are
    // already there, it returns without waiting.
    while (this.items.length < n) {
      const left = deadline - Date.now();
      // Failing here rather than in the timer puts the items that did arrive into the message,
      // which usually shows what went wrong.
      if (left <= 0) assert.fail(`waited for ${n} ${what}, got ${this.items.length}: ${JSON.stringify(this.items)}`);
      await new Promise<void>((resolve) => {
        // The timer resolves instead of rejecting. It only wakes the loop, which then finds no
        // time left and fails with the full message.
        const t = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(t);
          resolve();
        });
      });
    }
    // This is the live list, not a copy. It may hold more than n items and keeps growing as later
    // ones arrive.
    return this.items;
  }
}

/**
 * The parts of a change payload the tests look at. The row objects stay loosely typed because
 * their content depends on the event: an update carries the key in old, an insert does not.
 */
interface Change {
  eventType: string;
  new: Record<string, unknown>;
  old: Record<string, unknown>;
  schema: string;
  table: string;
  commit_timestamp: string;
}

/**
 * Joins a channel on public.notifications and returns after the server has confirmed it, so rows a
 * test inserts afterwards fall into the subscribed period. Changes and statuses are collected from
 * then on in the two inboxes.
 */
async function subscribe(
  c: SupabaseClient,
  topic: string,
  event: 'INSERT' | 'UPDATE' | 'DELETE' | '*' = 'INSERT',
  filter?: string,
): Promise<{ changes: Inbox<Change>; statuses: Inbox<string>; channel: RealtimeChannel; client: SupabaseClient }> {
  const changes = new Inbox<Change>();
  const statuses = new Inbox<string>();
  const channel = c
    .channel(topic)
    .on('postgres_changes' as never, { event, schema: 'public', table: 'notifications', ...(filter ? { filter } : {}) }, (p: Change) => {
      changes.push(p);
    })
    .subscribe((s, err) => statuses.push(err ? `${s}: ${err.message}` : s));
  // Waits for whichever status comes first. A refused join thus fails at the next line with its
  // status and error text, instead of running into the timeout.
  const [first] = await statuses.atLeast(1, 'subscribe status');
  assert.equal(first, 'SUBSCRIBED');
  return { changes, statuses, channel, client: c };
}

/** A raw Phoenix socket (vsn 2.0.0) for what supabase-js does not let a test send. */
async function rawSocket(wsUrl: string, apikey: string) {
  const ws = new WebSocket(`${wsUrl}?apikey=${encodeURIComponent(apikey)}&vsn=2.0.0`);
  const inbox = new Inbox<unknown[]>();
  // Attached before the socket opens so that no early frame is lost. Binary messages are recorded
  // as a marker, since JSON.parse would throw on them inside the event handler.
  ws.on('message', (data, isBinary) => inbox.push(isBinary ? ['binary'] : JSON.parse(String(data))));
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  // Read position in the inbox. Frames stay in the list after they are taken, so only this counter
  // says which one comes next.
  let seen = 0;
  return {
    ws,
    inbox,
    send(frame: unknown) {
      // Strings and buffers go out untouched, which is what allows malformed frames to be sent.
      // Anything else is turned into JSON.
      ws.send(typeof frame === 'string' || Buffer.isBuffer(frame) ? frame : JSON.stringify(frame));
    },
    /** the next message after those already taken */
    async next(): Promise<unknown[]> {
      // Await one call before making the next. Two pending calls would wait for the same length,
      // and the second could then read past the end of the list.
      const items = await inbox.atLeast(seen + 1, 'frames');
      return items[seen++];
    },
    close() {
      ws.close();
    },
  };
}

/**
 * Heartbeat round trip: the server handles a socket's frames in order and answers on
 * the same socket, so whatever it sent this client before has arrived.
 */
async function barrier(c: SupabaseClient) {
  // The callback is set before the heartbeat goes out so its answer cannot be missed. 'sent'
  // merely reports the departure and is skipped; the first other status settles the promise, so a
  // timeout or error ends the wait too and fails the check below.
  const done = new Promise<string>((resolve) => c.realtime.onHeartbeat((status) => status !== 'sent' && resolve(status)));
  await c.realtime.sendHeartbeat();
  assert.equal(await done, 'ok');
}

function titles(changes: Inbox<Change>) {
  return changes.items.map((c) => c.new.title);
}

describe('realtime', () => {
  // One server and two users serve the whole block, and rows stay in the table between tests. The
  // tests therefore look at what arrives after they subscribe, not at the table's content.
  let h: Harness;
  let a: User;
  let b: User;

  before(async () => {
    h = await startHarness();
    a = await h.user();
    b = await h.user();
  });
  after(() => h.stop());

  describe('postgres_changes on notifications', () => {
    it('delivers an insert only to the subscribers whose select policy admits the row', async () => {
      const subA = await subscribe(await h.client(a.token), 'public:notifications');
      const subB = await subscribe(await h.client(b.token), 'public:notifications');
      const subAnon = await subscribe(await h.client(), 'public:notifications');
      const serviceClient = await h.client(h.serviceRoleKey);
      const service = await subscribe(serviceClient, 'public:notifications');

      // One row per user, so each of them has exactly one row to receive and one that must stay
      // hidden. The anonymous subscriber should get neither.
      await h.notify(a.id, 'for A');
      await h.notify(b.id, 'for B');
      // the service role sees every row; once it has both, the others have been served too
      await service.changes.atLeast(2, 'service changes');
      // An absent message can only be asserted once nothing is still on its way. The heartbeat
      // answer arrives behind anything sent earlier on the same socket.
      for (const c of [subA, subB, subAnon]) await barrier(c.client);

      // Exact lists rather than a search for the expected title, so a leaked row or a duplicate
      // delivery fails as well.
      assert.deepEqual(titles(subA.changes), ['for A']);
      assert.deepEqual(titles(subB.changes), ['for B']);
      assert.deepEqual(titles(subAnon.changes), []);
      const got = subA.changes.items[0];
      assert.equal(got.eventType, 'INSERT');
      assert.equal(got.schema, 'public');
      assert.equal(got.table, 'notifications');
      // Date.parse gives NaN for text it cannot read, so this accepts a timestamp without fixing
      // its value.
      assert.ok(!Number.isNaN(Date.parse(got.commit_timestamp)));
      assert.deepEqual(
        { user_id: got.new.user_id, body: got.new.body, deep_link: got.new.deep_link, is_read: got.new.is_read },
        { user_id: a.id, body: 'body', deep_link: 'velmora://orders', is_read: false },
      );
      assert.equal(typeof got.new.id, 'string');
    });

    it('follows access-token changes on an open channel', async () => {
      const c = await h.client();
      // Joined without a user token. The channel stays open for the rest of the test and only its
      // token changes.
      const sub = await subscribe(c, 'public:notifications');
      const service = await subscribe(await h.client(h.serviceRoleKey), 'public:notifications');

      await h.notify(a.id, 'A while anon');
      await c.switchToken(a.token);
      // The server works through a socket's frames in order, so the heartbeat answer shows that
      // the new token has been handled. Without this wait the next insert could still be judged by
      // the old one.
      await barrier(c);
      await h.notify(a.id, 'A while A');
      await c.switchToken(b.token);
      await barrier(c);
      await h.notify(a.id, 'A while B');
      await h.notify(b.id, 'B while B');
      // The service subscriber sees the four rows whatever token the tested client holds, which
      // makes it the signal that the last insert has been processed.
      await service.changes.atLeast(4, 'service changes');
      await barrier(c);

      // Of the four inserts, 'A while anon' and 'A while B' were made while the channel's token
      // did not admit A's rows. They are not delivered later either, when the token changes.
      assert.deepEqual(titles(sub.changes), ['A while A', 'B while B']);
    });

    it('sends updates with the new row and the key of the old, and deletions only where no policy hides rows', async () => {
      const own = await subscribe(await h.client(a.token), 'public:notifications', '*');
      const service = await subscribe(await h.client(h.serviceRoleKey), 'public:notifications', '*');
      const { rows } = await h.notify(a.id, 'to change');
      const id = rows[0].id;
      // The insert has to be out before the update runs. Since rows are read back on delivery, an
      // earlier update could make the insert message show is_read as true.
      await service.changes.atLeast(1, 'service changes');
      // Runs as user A under the authenticated role, the way a request from the app would, and not
      // as the database owner.
      await h.ctx.db.asRequest({ role: 'authenticated', sub: a.id }, (tx) =>
        tx.query(`update public.notifications set is_read = true where id = $1`, [id]),
      );
      // rows are read back when delivered, so the update must be out before the row goes
      await service.changes.atLeast(2, 'service changes');
      await h.ctx.db.admin((tx) => tx.query(`delete from public.notifications where id = $1`, [id]));
      await service.changes.atLeast(3, 'service changes');
      await barrier(own.client);

      // Two entries, no third: A is not told of the deletion even though the row was A's own. The
      // insert has no old key, while the update carries the id there.
      assert.deepEqual(
        own.changes.items.map((c) => [c.eventType, c.new.is_read, c.old.id]),
        [
          ['INSERT', false, undefined],
          ['UPDATE', true, id],
        ],
      );
      // A deletion reports just the key of the row. The title and the other columns are not part
      // of the message.
      assert.deepEqual(service.changes.items[2].old, { id });
      assert.equal(service.changes.items[2].eventType, 'DELETE');
    });

    it('applies a column filter next to an unfiltered binding on the same channel', async () => {
      const c = await h.client(h.serviceRoleKey);
      const filtered = new Inbox<Change>();
      const all = new Inbox<Change>();
      const statuses = new Inbox<string>();
      // Both bindings sit on one channel, and each has its own callback. The test checks that a
      // change reaches the callbacks whose binding matches and no others.
      c.channel('filtered')
        .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'notifications', filter: `user_id=eq.${a.id}` }, (p) =>
          filtered.push(p as unknown as Change),
        )
        .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'notifications' }, (p) => all.push(p as unknown as Change))
        .subscribe((s) => statuses.push(s));
      assert.deepEqual(await statuses.atLeast(1, 'status'), ['SUBSCRIBED']);

      await h.notify(b.id, 'not matching');
      await h.notify(a.id, 'matching');
      // The unfiltered inbox tells when both inserts have been delivered. By then the filtered one
      // must hold the second row alone, as the first has B's user_id.
      await all.atLeast(2, 'unfiltered changes');
      assert.deepEqual(titles(filtered), ['matching']);
    });

    it('reports a subscription it cannot serve in a system message', async () => {
      const cases: { name: string; binding: Record<string, unknown>; message: RegExp }[] = [
        { name: 'table outside the publication', binding: { event: 'INSERT', schema: 'public', table: 'users' }, message: /Unable to subscribe/ },
        { name: 'unknown event', binding: { event: 'TRUNCATE', schema: 'public', table: 'notifications' }, message: /Unable to subscribe/ },
        { name: 'unsupported operator', binding: { event: 'INSERT', schema: 'public', table: 'notifications', filter: 'title=like.x%' }, message: /unsupported filter/ },
        { name: 'unknown column', binding: { event: 'INSERT', schema: 'public', table: 'notifications', filter: 'nope=eq.1' }, message: /column "nope" does not exist/ },
        { name: 'value of the wrong type', binding: { event: 'INSERT', schema: 'public', table: 'notifications', filter: 'user_id=eq.not-a-uuid' }, message: /uuid/ },
      ];
      const s = await rawSocket(h.wsUrl, h.anonKey);
      for (const [i, c] of cases.entries()) {
        const topic = `realtime:case-${i}`;
        // The case index serves as join_ref and ref, and the topic is new for each case, so the
        // five joins can share one socket without replacing each other.
        s.send([String(i), String(i), topic, 'phx_join', { config: { postgres_changes: [c.binding] }, access_token: a.token }]);
        const replyFrame = await s.next();
        assert.equal(replyFrame[3], 'phx_reply', c.name);
        // The join itself succeeds even though its binding cannot be served. The failure follows
        // in a separate system frame, so a client that reads only the reply would miss it.
        assert.equal((replyFrame[4] as { status: string }).status, 'ok', c.name);
        const sys = await s.next();
        assert.equal(sys[3], 'system', c.name);
        const payload = sys[4] as { status: string; message: string; extension: string };
        assert.equal(payload.status, 'error', c.name);
        assert.equal(payload.extension, 'postgres_changes', c.name);
        assert.match(payload.message, c.message, c.name);
      }
      s.close();
    });
  });

  describe('tokens', () => {
    it('refuses a join whose access token is expired or not ours', async () => {
      // The claims name an existing user and a real role. What makes the token unacceptable is the
      // secret it was signed with.
      const foreign = await createJwt('another-secret-that-is-long-enough-0123456789').sign({ role: 'authenticated', sub: a.id });
      const expired = await h.user(-60);
      const cases = [
        { name: 'expired', token: expired.token, reason: /Token has expired/ },
        { name: 'signed with another secret', token: foreign, reason: /Invalid token/ },
        { name: 'not a JWT', token: 'garbage', reason: /Invalid token/ },
      ];
      // The connection is opened with a valid key, so the errors below come from the access_token
      // in the join and not from the handshake.
      const s = await rawSocket(h.wsUrl, h.anonKey);
      for (const c of cases) {
        s.send(['1', '1', 'realtime:t', 'phx_join', { config: {}, access_token: c.token }]);
        const [, ref, topic, event, payload] = await s.next();
        assert.deepEqual([ref, topic, event], ['1', 'realtime:t', 'phx_reply'], c.name);
        const p = payload as { status: string; response: { reason: string } };
        assert.equal(p.status, 'error', c.name);
        assert.match(p.response.reason, c.reason, c.name);
      }
      s.close();
    });

    it('closes a channel whose token is replaced by a bad one, and sends it nothing more', async () => {
      const s = await rawSocket(h.wsUrl, h.anonKey);
      s.send(['1', '1', 'realtime:public:notifications', 'phx_join', {
        config: { postgres_changes: [{ event: 'INSERT', schema: 'public', table: 'notifications' }] },
        access_token: a.token,
      }]);
      assert.equal((await s.next())[3], 'phx_reply');
      assert.equal((await s.next())[3], 'system');
      // Ref 2 under join_ref 1: a message on the channel opened above, replacing its token while
      // it is in use.
      s.send(['1', '2', 'realtime:public:notifications', 'access_token', { access_token: 'garbage' }]);
      const sys = await s.next();
      assert.equal(sys[3], 'system');
      // The extension is 'system' here, unlike the 'postgres_changes' of a binding that cannot be
      // served. It marks an error of the channel as a whole, and phx_close follows.
      assert.deepEqual([(sys[4] as { status: string }).status, (sys[4] as { extension: string }).extension], ['error', 'system']);
      assert.equal((await s.next())[3], 'phx_close');

      // This row belongs to A, so the channel would have received it under the token it joined
      // with.
      await h.notify(a.id, 'after close');
      s.send([null, '3', 'phoenix', 'heartbeat', {}]);
      // the heartbeat answer comes next: nothing was delivered to the closed channel
      const hb = await s.next();
      assert.deepEqual(hb.slice(1, 4), ['3', 'phoenix', 'phx_reply']);
      s.close();
    });

    it('refuses the connection when the apikey is missing or not a valid token', async () => {
      const expired = await h.user(-60);
      const cases: [string, string][] = [
        ['missing', ''],
        ['garbage', '?apikey=garbage&vsn=2.0.0'],
        ['expired', `?apikey=${expired.token}&vsn=2.0.0`],
        ['foreign', `?apikey=${await createJwt('another-secret-that-is-long-enough-0123456789').sign({ role: 'anon' })}&vsn=2.0.0`],
      ];
      // These refusals happen during the HTTP handshake: the answer is a 401 status and no
      // websocket comes into being, so there is no close code to check.
      for (const [name, query] of cases) {
        const status = await new Promise<number>((resolve, reject) => {
          const ws = new WebSocket(h.wsUrl + query);
          // Once this event has a listener, ws leaves the response to it. The body is drained and
          // the socket terminated here so that no connection lingers.
          ws.on('unexpected-response', (_req, res) => {
            resolve(res.statusCode ?? 0);
            res.resume();
            ws.terminate();
          });
          ws.on('open', () => reject(new Error(`${name}: connection was accepted`)));
          // Terminating a socket that has not opened makes ws emit an error, and an 'error' event
          // without a listener would throw.
          ws.on('error', () => undefined);
        });
        assert.equal(status, 401, name);
      }
    });
  });

  describe('socket', () => {
    it('answers heartbeats and survives malformed frames', async () => {
      const s = await rawSocket(h.wsUrl, h.anonKey);
      const junk: (string | Buffer)[] = [
        'not json',
        '[1, 2]',
        '{"topic": 5, "event": "x"}',
        '"a string"',
        'null',
        '[null, "9", "", "phx_join", {}]',
        Buffer.from([3, 200, 200, 200, 200, 200, 1]),
        Buffer.from([99, 0, 0, 0, 0, 0, 0]),
        Buffer.from([3, 0, 0, 2, 1, 0, 1, 0x74, 0x74, 0x65, 0x7b]),
      ];
      // None of these frames may be answered. That is checked indirectly: the next frame read must
      // be the reply to ref 7, so an extra answer would show up in its place.
      for (const j of junk) s.send(j);
      s.send([null, '7', 'realtime:never-joined', 'broadcast', { type: 'broadcast', event: 'x', payload: {} }]);
      const unmatched = await s.next();
      assert.deepEqual(unmatched, [null, '7', 'realtime:never-joined', 'phx_reply', { status: 'error', response: { reason: 'unmatched topic' } }]);
      s.send([null, '8', 'phoenix', 'heartbeat', {}]);
      assert.deepEqual(await s.next(), [null, '8', 'phoenix', 'phx_reply', { status: 'ok', response: {} }]);
      s.close();

      // and the server still takes new subscribers
      const sub = await subscribe(await h.client(a.token), 'public:notifications');
      await h.notify(a.id, 'still working');
      await sub.changes.atLeast(1, 'changes');
    });

    it('limits the channels one socket may hold', async () => {
      const s = await rawSocket(h.wsUrl, h.anonKey);
      // The bound is inclusive, so 101 joins go out, numbered 0 to 100. Their bindings are left
      // out because only the number of channels counts here.
      for (let i = 0; i <= 100; i++) s.send([String(i), String(i), `realtime:many-${i}`, 'phx_join', { config: {} }]);
      const replies: unknown[][] = [];
      for (let i = 0; i <= 100; i++) replies.push(await s.next());
      assert.ok(replies.slice(0, 100).every((r) => (r[4] as { status: string }).status === 'ok'));
      // Index 100 is the 101st join and the first one over the limit. The socket itself stays
      // usable, as the rejoin below shows.
      assert.match(JSON.stringify(replies[100][4]), /"status":"error".*Too many channels/);
      // rejoining a held topic is still allowed
      s.send(['x', 'x', 'realtime:many-0', 'phx_join', { config: {} }]);
      assert.equal(((await s.next())[4] as { status: string }).status, 'ok');
      s.close();
    });

    it('relays broadcasts between subscribers of a topic', async () => {
      const receiver = await h.client(b.token);
      const got = new Inbox<{ event: string; payload: unknown }>();
      const statuses = new Inbox<string>();
      // The receiver is subscribed before the sender starts, because a broadcast sent before it
      // had joined would have no one to go to.
      receiver.channel('room').on('broadcast', { event: 'ping' }, (m) => got.push(m as never)).subscribe((s) => statuses.push(s));
      await statuses.atLeast(1, 'status');
      const sender = await h.client(a.token);
      const st2 = new Inbox<string>();
      const ch = sender.channel('room').subscribe((s) => st2.push(s));
      assert.deepEqual(await st2.atLeast(1, 'status'), ['SUBSCRIBED']);
      assert.equal(await ch.send({ type: 'broadcast', event: 'ping', payload: { n: 1 } }), 'ok');
      const [m] = await got.atLeast(1, 'broadcasts');
      assert.deepEqual([m.event, m.payload], ['ping', { n: 1 }]);
    });

    // Keep this as the last test of the block: it stops the harness that the others share.
    it('closes open sockets when the server shuts down', async () => {
      const s = await rawSocket(h.wsUrl, h.anonKey);
      // Registered before stop(), since the close event could otherwise fire before anyone
      // listens. 1001 is the standard websocket code for an endpoint that is going away.
      const closed = new Promise<number>((resolve) => s.ws.once('close', (code) => resolve(code)));
      await h.stop();
      assert.equal(await closed, 1001);
    });
  });
});

describe('bounds per channel and shared reads', () => {
  // Without a filter the key is left out of the object altogether instead of being sent empty.
  const binding = (filter?: string) => ({ event: 'INSERT', schema: 'public', table: 'notifications', ...(filter ? { filter } : {}) });
  // Frames are built here as objects with named fields, while the answers come back as arrays. The
  // topic doubles as ref and join_ref, which keeps them distinct per channel.
  const join = (topic: string, bindings: unknown[], token: string) => ({
    topic, event: 'phx_join', ref: topic, join_ref: topic, payload: { config: { postgres_changes: bindings }, access_token: token },
  });
  /** vsn 2.0.0 frames: [join_ref, ref, topic, event, payload] */
  const replyTo = async (s: Awaited<ReturnType<typeof rawSocket>>, topic: string) => {
    // Skips frames of other kinds, such as the system message that follows a join. Skipped frames
    // count as taken, so a later next() does not return them. If the reply does not come, next()
    // fails after its timeout.
    for (;;) {
      const f = (await s.next()) as [string, string, string, string, { status: string; response: { reason?: string } }];
      if (f[2] === topic && f[3] === 'phx_reply') return f[4];
    }
  };

  it('refuses a channel with more bindings than allowed', async () => {
    // A harness of its own, because the limit is set when the server starts. The finally block
    // stops it even when an assertion fails.
    const h = await startHarness({ maxBindingsPerChannel: 5 });
    try {
      const u = await h.user();
      const s = await rawSocket(h.wsUrl, h.anonKey);
      s.send(join('realtime:five', Array.from({ length: 5 }, () => binding()), u.token));
      assert.equal((await replyTo(s, 'realtime:five')).status, 'ok');
      // The six bindings are identical, yet they count as six: the limit applies to the entries of
      // the list, not to distinct ones.
      s.send(join('realtime:six', Array.from({ length: 6 }, () => binding()), u.token));
      const refused = await replyTo(s, 'realtime:six');
      assert.equal(refused.status, 'error');
      assert.match(refused.response.reason ?? '', /at most 5 per channel/);
      s.close();
    } finally {
      await h.stop();
    }
  });

  it('reads a change once per kind of subscriber, however their binding lists differ', async () => {
    // The test opens 20 channels on one socket, so the limit of 50 leaves ample room and does not
    // interfere.
    const h = await startHarness({ maxChannelsPerSocket: 50 });
    try {
      const u = await h.user();
      const s = await rawSocket(h.wsUrl, h.anonKey);
      // channel i holds i+1 bindings: plain ones and one filter shared by all
      const channels = 20;
      for (let i = 0; i < channels; i++) {
        // Even positions are plain, odd ones filtered. For i = 0 the list is one plain binding;
        // for i = 2 it is plain, filtered, plain. The lists all differ in length but hold at most
        // two distinct bindings.
        const list = Array.from({ length: i + 1 }, (_, j) => binding(j % 2 ? `user_id=eq.${u.id}` : undefined));
        s.send(join(`realtime:c${i}`, list, u.token));
        assert.equal((await replyTo(s, `realtime:c${i}`)).status, 'ok');
      }
      // The counter runs from the start of the server, so only its growth during the test is
      // meaningful.
      const before = h.reads();
      await h.notify(u.id, 'once');
      const got = new Set<string>();
      // Waits until all 20 topics have had the change, because the count is final only after
      // delivery. A set keeps a topic from counting twice.
      while (got.size < channels) {
        const f = (await s.next()) as [string, string, string, string];
        if (f[3] === 'postgres_changes') got.add(f[2]);
      }
      assert.equal(h.reads() - before, 1, 'one read for one kind of subscriber with two distinct filters');
      s.close();
    } finally {
      await h.stop();
    }
  });
});

describe('sockets per client address', () => {
  it('are capped: one more is refused with a 429 until one of them closes', async () => {
    const h = await startHarness({ maxSocketsPerAddress: 3 });
    try {
      // Opened one after the other, so all three are accepted before the fourth tries. They share
      // the loopback address and therefore one allowance.
      const open = [await rawSocket(h.wsUrl, h.anonKey), await rawSocket(h.wsUrl, h.anonKey), await rawSocket(h.wsUrl, h.anonKey)];
      const refused = await new Promise<number>((resolve) => {
        const ws = new WebSocket(`${h.wsUrl}?apikey=${encodeURIComponent(h.anonKey)}&vsn=2.0.0`);
        ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
        // Should the socket be accepted, 101, the HTTP status for a successful upgrade, is
        // reported. The test then fails with a clear mismatch instead of hanging.
        ws.once('open', () => resolve(101));
        ws.once('error', () => undefined);
      });
      assert.equal(refused, 429);
      const gone = new Promise((resolve) => open[0].ws.once('close', resolve));
      open[0].close();
      await gone;
      // the server sees the close a moment after the client
      let again: Awaited<ReturnType<typeof rawSocket>> | undefined;
      // Up to 50 attempts with 20 ms between them, about a second of pauses in total. The loop
      // ends at the first socket that opens.
      for (let i = 0; i < 50 && !again; i++) {
        // A refused handshake makes rawSocket reject. That is expected until the server has
        // released the place, so it becomes undefined and leads to another try.
        again = await rawSocket(h.wsUrl, h.anonKey).catch(() => undefined);
        if (!again) await new Promise((r) => setTimeout(r, 20));
      }
      assert.ok(again, 'a socket opens again once one has closed');
      for (const s of [...open.slice(1), again]) s.close();
    } finally {
      await h.stop();
    }
  });
});

describe('postgres_changes filters', () => {
  // Each case has either an expected result or an error pattern. The examples fix the grammar:
  // 'title=eq.a=b.c' is split at the first '=' and the first '.' after it, leaving 'a=b.c' as the
  // value; commas separate conditions, so 'n=gt.1,n=lte.9' gives two; and quotes keep a comma
  // inside a value.
  const cases: { text: string; expected?: ReturnType<typeof parseFilter>; error?: RegExp }[] = [
    { text: 'user_id=eq.42', expected: [{ column: 'user_id', op: 'eq', values: ['42'] }] },
    { text: 'title=eq.a=b.c', expected: [{ column: 'title', op: 'eq', values: ['a=b.c'] }] },
    { text: 'status=in.(pending,"a,b")', expected: [{ column: 'status', op: 'in', values: ['pending', 'a,b'] }] },
    {
      text: 'n=gt.1,n=lte.9',
      expected: [
        { column: 'n', op: 'gt', values: ['1'] },
        { column: 'n', op: 'lte', values: ['9'] },
      ],
    },
    { text: 'title=eq."x,y"', expected: [{ column: 'title', op: 'eq', values: ['x,y'] }] },
    { text: 'title=like.x', error: /unsupported filter/ },
    { text: 'status=in.pending', error: /parenthesised list/ },
    { text: 'status=in.()', error: /empty list/ },
    { text: 'title=eq."open', error: /unbalanced/ },
    { text: '', error: /empty filter/ },
  ];
  for (const c of cases) {
    // The JSON form of the text is the test name, so the empty filter still has a visible one.
    it(JSON.stringify(c.text), () => {
      if (c.error) assert.throws(() => parseFilter(c.text), c.error);
      else assert.deepEqual(parseFilter(c.text), c.expected);
    });
  }
});
