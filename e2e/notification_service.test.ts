// NotificationService against the local backend: realtime rows reach the signed-in
// customer only (the socket follows sign-in and sign-out), a burst loses nothing, the
// push token is stored, foreground pushes and taps follow their rules.
import type { SupabaseClient } from '@supabase/supabase-js';
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';

import { NotificationService, routeForNotificationLink } from '../src/core/services/notification_service';
import { FakeLocalNotifications, FakePushPlatform } from '../src/platform/fakes';
import { pushPlatform as webPush } from '../src/platform/push.web';
import { appSessionClient, startDataBackend, uniqueEmail, type DataBackend } from './support/data_backend';

// the service loads the logger as CommonJS; its ES-module copy would be another instance
const { captureLogs } = createRequire(import.meta.url)('../src/core/logger.ts') as typeof import('../src/core/logger');

let backend: DataBackend;
/**
 * Numbers the probe channels of settled(), so each probe gets a topic of its own even when several
 * clients are settled in one run.
 */
let n = 0;
const PASSWORD = 'pass-1234';
const clients: SupabaseClient[] = [];

before(async () => {
  backend = await startDataBackend();
});
const services: NotificationService[] = [];
// The three steps run in this order on purpose: services and channels are let go while the backend
// still answers, and the backend stops last. Within a step the closings run side by side.
after(async () => {
  await Promise.all(services.map((s) => s.close()));
  await Promise.all(clients.map((c) => c.removeAllChannels()));
  await backend.stop();
});

/** A client set up as the app's; its channels are closed after the file. */
function appClient(): SupabaseClient {
  const c = appSessionClient(backend);
  clients.push(c);
  return c;
}

async function customer(tag: string) {
  return backend.createUser(uniqueEmail(tag), { password: PASSWORD });
}

/**
 * A refused sign-in comes back as a value and does not throw, so the assertion makes it fail here
 * and not later as a missing notification. It works for users made by customer(), which all share
 * one password.
 */
async function signIn(c: SupabaseClient, user: { email: string }) {
  const { error } = await c.auth.signInWithPassword({ email: user.email, password: PASSWORD });
  assert.equal(error, null);
}

/**
 * Polls every 20 ms. The check comes before the clock, so a condition that already holds returns
 * without sleeping. An error thrown by the check ends the wait at once, and the limit does not
 * interrupt a check that hangs.
 */
async function until(what: string, check: () => boolean | Promise<boolean>, ms = 5000) {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * Waits until the backend holds the client's current token for its socket: the
 * token change goes out first, and the backend handles one socket's frames in
 * order, so a channel joined afterwards proves it was taken.
 */
async function settled(c: SupabaseClient) {
  const { data } = await c.auth.getSession();
  // Signed out there is no session, and the socket is expected to fall back to the anon key; this
  // is how the same wait serves after a sign-out.
  const token = data.session?.access_token ?? backend.anonKey;
  await until('the socket token', () => (c.realtime as unknown as { accessTokenValue: string }).accessTokenValue === token);
  const probe = c.channel(`probe-${++n}`);
  // The callback may run more than once. SUBSCRIBED settles the promise and an error or timeout
  // rejects it with the status as its message; CLOSED is passed over, since removing the probe
  // below reports it too.
  await new Promise<void>((resolve, reject) =>
    probe.subscribe((status) => (status === 'SUBSCRIBED' ? resolve() : status !== 'CLOSED' && reject(new Error(status)))),
  );
  await c.removeChannel(probe);
}

/**
 * Inserts the rows through the admin connection, whoever is signed in on the client. The list must
 * hold at least one row, as an empty one would leave "values" with nothing after it.
 */
async function notify(rows: { userId: string; title: string; body?: string; link?: string | null }[]) {
  // one statement: one transaction, the rows delivered back to back
  const values = rows.map((_, i) => `($${i * 4 + 1}::uuid, $${i * 4 + 2}, $${i * 4 + 3}, $${i * 4 + 4})`).join(', ');
  // A link left out gets the orders link, while an explicit null is stored as null. Using ?? here
  // would merge the two and no test could insert a row without a link.
  const params = rows.flatMap((r) => [r.userId, r.title, r.body ?? 'body', r.link === undefined ? 'velmora://orders' : r.link]);
  await backend.ctx.db.admin((tx) =>
    tx.query(`insert into public.notifications (user_id, title, body, deep_link) values ${values}`, params),
  );
}

interface Started {
  service: NotificationService;
  local: FakeLocalNotifications;
  push: FakePushPlatform;
  moves: string[];
  titles: () => string[];
}

/**
 * Returns only once the notifications channel has joined, so rows inserted afterwards can reach
 * it. It may be called signed in or signed out. With mounted false the service is told that no
 * screen is live.
 */
async function start(client: SupabaseClient, push = new FakePushPlatform(), mounted = true): Promise<Started> {
  const local = new FakeLocalNotifications();
  const moves: string[] = [];
  const service = new NotificationService(local, client, { push, go: (l) => moves.push(l) });
  // Registered before initialize(), so the service is closed at the end even if its start fails.
  services.push(service);
  await service.initialize({ isMounted: () => mounted });
  // The client library puts "realtime:" before a channel's name, so the channel
  // "public:notifications" is found under this topic.
  const channel = client.getChannels().find((ch) => ch.topic === 'realtime:public:notifications');
  assert.ok(channel, 'the channel "public:notifications" is opened');
  await until('the channel join', () => channel.state === 'joined');
  // titles is a function because the list of shown notifications keeps growing; each call reads it
  // afresh.
  return { service, local, push, moves, titles: () => local.shown.map((s) => s.title) };
}

describe('realtime notifications', () => {
  it('a customer signed in at start sees their own rows, never another customer\'s', async () => {
    const [a, b] = [await customer('a'), await customer('b')];
    const client = appClient();
    await signIn(client, a);
    const app = await start(client);
    await notify([{ userId: b.id, title: 'for b' }]);
    await notify([{ userId: a.id, title: 'for a', body: 'Your order is on its way.' }]);
    // rows arrive in commit order, so b's would have come first
    await until('a\'s notification', () => app.titles().includes('for a'));
    // The whole list is compared, not just the last entry, so a row of b's that slipped through
    // would turn up as an extra element.
    assert.deepEqual(
      app.local.shown.map(({ title, body, payload }) => ({ title, body, payload })),
      [{ title: 'for a', body: 'Your order is on its way.', payload: 'velmora://orders' }],
    );
    // its tap opens the orders screen
    app.local.tap(app.local.shown[0].id);
    assert.deepEqual(app.moves, ['/orders']);
  });

  it('tells the app of each row it shows, so the app reads its orders again; a failing listener stops nothing', async () => {
    const a = await customer('rows');
    const client = appClient();
    await signIn(client, a);
    // Built by hand because start() has no way to pass an onRow listener.
    const local = new FakeLocalNotifications();
    const told: { title: string; deepLink?: string }[] = [];
    const service = new NotificationService(local, client, {
      push: new FakePushPlatform(),
      go: () => undefined,
      onRow: (row) => {
        // Recorded before the throw, so the row whose listener fails is in the list as well. The
        // third row being told and shown is what proves that the error stopped nothing.
        told.push({ title: row.title, deepLink: row.deepLink });
        if (row.title === 'second') throw new Error('listener broke');
      },
    });
    services.push(service);
    await service.initialize({ isMounted: () => true });
    const channel = client.getChannels().find((ch) => ch.topic === 'realtime:public:notifications');
    // If the channel was never opened, the optional access gives undefined and the wait times out
    // with a readable message.
    await until('the channel join', () => channel?.state === 'joined');
    await settled(client);
    await notify([{ userId: a.id, title: 'first' }, { userId: a.id, title: 'second', link: null }, { userId: a.id, title: 'third' }]);
    await until('three notifications', () => local.shown.length === 3);
    // The comparison is strict: the null link of the second row must arrive as undefined, and null
    // would fail.
    assert.deepEqual(told, [
      { title: 'first', deepLink: 'velmora://orders' },
      { title: 'second', deepLink: undefined },
      { title: 'third', deepLink: 'velmora://orders' },
    ]);
  });

  it('follows a sign-in after start and a sign-out: anon, then the customer, then anon again', async () => {
    const [a, c] = [await customer('late'), await customer('next')];
    const client = appClient();
    const app = await start(client);
    // No wait follows, because a missing notification cannot be waited for. The full list at the
    // end of the test shows whether this row came through.
    await notify([{ userId: a.id, title: 'before sign-in' }]);

    await signIn(client, a);
    await settled(client);
    await notify([{ userId: a.id, title: 'after sign-in' }]);
    await until('the signed-in customer\'s notification', () => app.titles().includes('after sign-in'));

    // The local scope ends this client's session only. settled() then waits until the socket has
    // gone back to the anon key, so the next row is judged without a customer.
    await client.auth.signOut({ scope: 'local' });
    await settled(client);
    await notify([{ userId: a.id, title: 'after sign-out' }]);
    // the next customer on this phone: their row comes after a's on the same socket
    await signIn(client, c);
    await settled(client);
    await notify([{ userId: c.id, title: 'for the next customer' }]);
    await until('the next customer\'s notification', () => app.titles().includes('for the next customer'));

    // Four rows went in and two may be seen. The last one shown was also the last one inserted, so
    // a wrongly delivered earlier row would already be in this list.
    assert.deepEqual(app.titles(), ['after sign-in', 'for the next customer']);
  });

  it('a channel the backend closed when its token ran out is joined again once the token is refreshed', async () => {
    const a = await customer('expiry');
    const client = appClient();
    await signIn(client, a);
    const app = await start(client);
    await settled(client);
    // the socket holds a token of this session that runs out in two seconds, and the
    // phone sleeps through the refresh that would have replaced it
    const { data } = await client.auth.getSession();
    // The middle part of a JWT is its payload, JSON in base64url. Its claims are reused so that
    // the short-lived token still names the same customer and session.
    const claims = JSON.parse(Buffer.from(data.session!.access_token.split('.')[1], 'base64url').toString());
    // The old expiry and issue times are removed so they are not carried into the new token, which
    // is to last only the two seconds passed to signJwt.
    delete claims.exp;
    delete claims.iat;
    // This changes the token of the socket alone. The stored session keeps its own tokens, which
    // the refresh further down depends on.
    await client.realtime.setAuth(await backend.ctx.signJwt(claims, 2));
    // Looked up again at every call, since joining again may put a different channel object in the
    // client's list. A channel that is gone counts as not joined.
    const channel = () => client.getChannels().find((ch) => ch.topic === 'realtime:public:notifications');
    await until('the backend to end the channel', () => channel()?.state !== 'joined', 6000);

    // awake again: the client refreshes the session and hands the new token on
    const refreshed = await client.auth.refreshSession();
    assert.equal(refreshed.error, null);
    await until('the channel to be joined again', () => channel()?.state === 'joined', 8000);
    await notify([{ userId: a.id, title: 'after the refresh' }]);
    await until('the notification after the refresh', () => app.titles().includes('after the refresh'));
  });

  it('a burst in one transaction shows every row, each under its own id', async () => {
    const a = await customer('burst');
    const client = appClient();
    await signIn(client, a);
    const app = await start(client);
    const titles = ['one', 'two', 'three', 'four'];
    await notify(titles.map((title) => ({ userId: a.id, title, link: null })));
    await until('the whole burst', () => app.local.shown.length === titles.length);
    assert.deepEqual(app.titles(), titles);
    // Four rows must give four different ids; if two shared one, the set would hold three.
    assert.equal(new Set(app.local.shown.map((s) => s.id)).size, titles.length);
    // a row without a link carries the empty payload; tapping it navigates nowhere
    assert.deepEqual([...new Set(app.local.shown.map((s) => s.payload))], ['']);
    app.local.tap(app.local.shown[0].id);
    assert.deepEqual(app.moves, []);
    // shown back to back from code, still distinct (the tapped one has left the tray)
    await Promise.all([app.service._showNotification('x', 'y'), app.service._showNotification('x', 'y')]);
    // Four were shown, the tap took one away and two were added: 4 - 1 + 2 = 5. The two calls have
    // the same title and body, so the ids cannot come from the text alone.
    assert.equal(app.local.shown.length, titles.length - 1 + 2);
  });
});

describe('notification links', () => {
  // Only an exact match has a route: a query, a trailing slash, a capital letter or a leading
  // space is enough to get null. Nothing is trimmed or normalised first.
  const cases: [string, string | null][] = [
    ['velmora://home', '/home'],
    ['velmora://orders', '/orders'],
    ['velmora://profile', '/profile'],
    ['velmora://search', '/search'],
    ['velmora://orders?id=7', null],
    ['velmora://orders/', null],
    ['velmora://Orders', null],
    [' velmora://home', null],
    ['velmora://login-callback', null],
    ['https://velmora.app/orders', null],
    ['', null],
  ];
  for (const [link, route] of cases) {
    it(`"${link}" ${route ? `goes to ${route}` : 'does nothing'}`, () => {
      assert.equal(routeForNotificationLink(link), route);
    });
  }

  it('no live screen: a tap navigates nowhere', async () => {
    const app = await start(appClient(), new FakePushPlatform(), false);
    // This link does have a route, /home, so the empty list of moves can only come from the screen
    // not being live.
    await app.service._showNotification('t', 'b', 'velmora://home');
    app.local.tap(app.local.shown[0].id);
    assert.deepEqual(app.moves, []);
  });
});

describe('push messages', () => {
  let logs: ReturnType<typeof captureLogs>;
  beforeEach(() => {
    logs = captureLogs();
  });
  // Covers a test that fails before its own restore(). After the others it is a second call, which
  // restore() has to bear.
  afterEach(() => logs.restore());

  // Gives null while no token is stored. The id must belong to an existing user, otherwise there
  // is no first row to read.
  const tokenOf = (id: string) =>
    backend.ctx.db.admin(async (tx) => (await tx.query('select fcm_token from public.users where id = $1', [id])).rows[0].fcm_token);

  it('with permission: the token and its renewals are stored for the signed-in customer', async () => {
    const a = await customer('token');
    const client = appClient();
    await signIn(client, a);
    const push = new FakePushPlatform(undefined, 'fcm-token-0123456789');
    await start(client, push);
    await until('the stored token', async () => (await tokenOf(a.id)) === 'fcm-token-0123456789');
    // Renewed only after the first token is in the table, so the two writes cannot overtake each
    // other.
    push.renew('fcm-token-renewed-42');
    await until('the renewed token', async () => (await tokenOf(a.id)) === 'fcm-token-renewed-42');
    logs.restore();
    // the token lets anyone push to the phone: only its start is logged
    assert.deepEqual(logs.lines, ['Saved FCM token: fcm-toke', 'Saved FCM token: fcm-toke']);
  });

  it('signed out: no token is stored and nothing is logged', async () => {
    const push = new FakePushPlatform(undefined, 'lonely-token');
    await start(appClient(), push);
    push.renew('lonely-token-2');
    // Nothing is expected to happen, so there is no condition to poll; the pause gives a wrongly
    // started save time to show itself.
    await new Promise((r) => setTimeout(r, 100));
    logs.restore();
    assert.deepEqual(logs.lines, []);
  });

  it('foreground pushes: untitled ones get "New Notification", data-only ones are not shown; taps follow links', async () => {
    const push = new FakePushPlatform(undefined, null);
    const app = await start(appClient(), push);
    push.receive({ notification: { body: 'Your water is here' }, data: { deep_link: 'velmora://orders' } });
    push.receive({ notification: { title: 'Offer' }, data: {} });
    // Sent last and without a notification part. The comparison of the full list below would show
    // it as a third entry.
    push.receive({ data: { deep_link: 'velmora://home' } });
    await until('two notifications', () => app.local.shown.length === 2);
    assert.deepEqual(
      app.local.shown.map(({ title, body, payload }) => ({ title, body, payload })),
      [
        { title: 'New Notification', body: 'Your water is here', payload: 'velmora://orders' },
        { title: 'Offer', body: '', payload: '' },
      ],
    );
    // Of these three taps only the first moves the app: the second has no link, and the third has
    // a query, which matches no route.
    push.open({ data: { deep_link: 'velmora://profile' } });
    push.open({ data: {} });
    push.open({ data: { deep_link: 'velmora://profile?tab=1' } });
    assert.deepEqual(app.moves, ['/profile']);
    logs.restore();
  });

  it('a row arriving both as a push and on the realtime channel is shown once, whichever comes first', async () => {
    const a = await customer('both-ways');
    const client = appClient();
    await signIn(client, a);
    const push = new FakePushPlatform(undefined, 'fcm-token-both-ways');
    const app = await start(client, push);
    // Finds the row by its title, so the title must be used only once in the table.
    const rowId = async (title: string) =>
      backend.ctx.db.admin(async (tx) => ((await tx.query('select id from public.notifications where title = $1', [title])).rows[0] as { id: string }).id);
    await notify([{ userId: a.id, title: 'realtime first' }]);
    await until('the realtime copy', () => app.titles().includes('realtime first'));
    // Carries the id of a row already shown. The shared id, not the text, is what marks the push
    // as the same notification.
    push.receive({ notification: { title: 'realtime first', body: 'body' }, data: { notification_id: await rowId('realtime first') } });
    // the push's own id comes first; its realtime copy then finds it shown
    const pushed = '5e1f0000-0000-4000-8000-000000000001';
    push.receive({ notification: { title: 'push first', body: 'body' }, data: { notification_id: pushed } });
    await backend.ctx.db.admin((tx) =>
      tx.query(`insert into public.notifications (id, user_id, title, body) values ($1, $2, 'push first', 'body')`, [pushed, a.id]),
    );
    // A marker row: once it is shown, the realtime copy inserted before it has been delivered too,
    // and the list can be compared.
    await notify([{ userId: a.id, title: 'after both' }]);
    await until('the next row', () => app.titles().includes('after both'));
    assert.deepEqual(app.titles(), ['realtime first', 'push first', 'after both']);
    logs.restore();
  });

  const refused: [string, FakePushPlatform['permission']][] = [
    ['denied', 'denied'],
    ['not determined', 'notDetermined'],
  ];
  for (const [name, permission] of refused) {
    it(`permission ${name}: no token, no push listeners, realtime still works`, async () => {
      const a = await customer('refused');
      const client = appClient();
      await signIn(client, a);
      const push = new FakePushPlatform();
      // Set before start(), because initialize() is where the permission decides whether the push
      // set-up goes on.
      push.permission = permission;
      const app = await start(client, push);
      await notify([{ userId: a.id, title: 'still here' }]);
      await until('the realtime notification', () => app.titles().includes('still here'));
      // The token was not even asked for, which is stricter than the empty column checked below.
      assert.equal(push.tokenCalls, 0);
      assert.equal(push.listenerCount, 0);
      assert.equal(await tokenOf(a.id), null);
      logs.restore();
      assert.deepEqual(logs.lines, []);
    });
  }

  it('in the browser push does not exist: the set-up logs why and realtime still works', async () => {
    const a = await customer('web');
    const client = appClient();
    await signIn(client, a);
    const local = new FakeLocalNotifications();
    // The real browser module is used here instead of the fake, so its refusal is the one the app
    // would meet.
    const service = new NotificationService(local, client, { push: webPush, go: () => {} });
    services.push(service);
    // This must not reject: the push failure ends as the single log line checked below, and the
    // realtime channel is joined all the same.
    await service.initialize({ isMounted: () => true });
    const channel = client.getChannels().find((ch) => ch.topic === 'realtime:public:notifications');
    await until('the channel join', () => channel?.state === 'joined');
    await notify([{ userId: a.id, title: 'web row' }]);
    await until('the realtime notification', () => local.shown.some((s) => s.title === 'web row'));
    logs.restore();
    assert.deepEqual(logs.lines, [
      'Error setting up Firebase Messaging: Error: [core/not-supported] Firebase push messaging is not available on web',
    ]);
  });
});
