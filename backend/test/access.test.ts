// Who may do what, over HTTP with supabase-js: (anon, customer A, customer B) x table x
// (select, insert, update, delete), every target row belonging to A.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startBackend, type TestBackend, type TestUser } from './helpers.ts';

const D3 = 'd0000000-0000-4000-8000-000000000003'; // sells product 05 at 20.00
const P5 = 'c0000000-0000-4000-8000-000000000005';

/**
 * These three are filled in `before`, so they are undefined while the file loads and the tests are
 * being registered. Code that reads `A.id` or `B.id` has to sit inside a function that runs later,
 * which is why the tables below hold closures.
 */
let backend: TestBackend;
let A: TestUser;
let B: TestUser;
/**
 * Starts as an empty object, with the cast silencing the missing keys; `before` adds the three
 * clients. Test bodies look a client up by actor name only when they run.
 */
const clients: Record<Actor, SupabaseClient> = {} as never;

type Actor = 'anon' | 'A' | 'B';
type Op = 'select' | 'insert' | 'update' | 'delete';
/** allowed: rows come back; empty: no error and no rows (the row rules hide them); denied: error or no rows */
type Outcome = 'allowed' | 'empty' | 'denied';

/**
 * Runs one statement through the backend's own database handle instead of over HTTP. Set-up rows
 * and read-backs therefore don't depend on what the actor under test may do.
 */
async function admin<T = Record<string, unknown>>(sql: string, params: unknown[] = []): Promise<T[]> {
  return backend.ctx.db.admin(async (tx) => (await tx.query<T>(sql, params)).rows);
}

/**
 * An order body that the backend accepts when A sends it: 12 bottles at 20 make the total of 240.
 * Quantity, price and total have to be changed together, since a total that differs from the items
 * is refused. The `en-CA` format yields YYYY-MM-DD, to which midnight is appended.
 */
const orderBody = (userId: string) => ({
  user_id: userId,
  distributor_id: D3,
  order_items: [{ product_id: P5, name: '1 Litre Bottle', quantity: 12, price: 20, image_url: null }],
  quantity: 12,
  total_amount: 240,
  total_litres: 12,
  // tomorrow in India: the backend takes days from today to today + 30
  delivery_date: `${new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kolkata' }).format(new Date(Date.now() + 86_400_000))}T00:00:00.000`,
  delivery_address: { full_name: 'A', city: 'Bengaluru' },
  notes: '',
  status: 'pending',
});

/** a fresh row of A's, so that each case works on its own target */
const fresh = {
  // Inserted through `admin`, so the target row exists even when the actor under test could not
  // have created it. A refused update or delete then can't be explained by a missing row.
  async address(): Promise<string> {
    const [r] = await admin<{ id: string }>(
      `insert into public.user_addresses (user_id, full_name, phone_number, address_line_1, city, state, pincode)
       values ($1, 'A', '9800000000', '1 Main Road', 'Bengaluru', 'Karnataka', '560001') returning id`,
      [A.id],
    );
    return r.id;
  },
  // Reuses the items of `orderBody`, so the stored total of 240 agrees with 12 × 20 here as well.
  // The status is a parameter because the rating cases need orders that are past `pending`.
  async order(status = 'pending'): Promise<string> {
    const [r] = await admin<{ id: string }>(
      `insert into public.orders (user_id, distributor_id, order_items, quantity, total_amount, status)
       values ($1, $2, $3, 12, 240, $4) returning id`,
      [A.id, D3, JSON.stringify(orderBody(A.id).order_items), status],
    );
    return r.id;
  },
  // Each rating gets a new delivered order of its own, so no two ratings made here share an order.
  async rating(): Promise<string> {
    const order = await fresh.order('delivered');
    const [r] = await admin<{ id: string }>(
      `insert into public.distributor_ratings (distributor_id, user_id, order_id, rating) values ($1, $2, $3, 4) returning id`,
      [D3, A.id, order],
    );
    return r.id;
  },
  async notification(): Promise<string> {
    const [r] = await admin<{ id: string }>(
      `insert into public.notifications (user_id, title, body, deep_link) values ($1, 'Hi', 'There', 'velmora://orders') returning id`,
      [A.id],
    );
    return r.id;
  },
};

/**
 * `PromiseLike` fits both the async closures and the bare supabase-js builders, which send their
 * request only once they are awaited. `me` is the id of the acting user; the operations that
 * ignore it aim at A's rows whoever is calling.
 */
type Run = (c: SupabaseClient, me: string) => PromiseLike<{ error: unknown; data: unknown[] | null }>;
interface TableOps {
  select: Run;
  insert: Run;
  update: Run;
  delete: Run;
}

/**
 * Builds the four operations for a table where the three actors may only read. Insert and update
 * send the same row. The trailing `.select()` asks for the affected rows back: without it `data`
 * would be null and a successful write would be counted as denied.
 */
const readOnly = (table: string, row: () => Record<string, unknown>, key: string, keyValue: string): TableOps => ({
  select: (c) => c.from(table).select('*').eq(key, keyValue),
  insert: (c) => c.from(table).insert(row()).select(),
  update: (c) => c.from(table).update(row()).eq(key, keyValue).select(),
  delete: (c) => c.from(table).delete().eq(key, keyValue).select(),
});

const tables: Record<string, TableOps> = {
  users: {
    // The filter names A's id for each actor, so B and the signed-out client are tried on a row
    // that isn't theirs.
    select: (c) => c.from('users').select('*').eq('id', A.id),
    // Uses the actor's own id, so the expected refusal covers creating even one's own profile row
    // over HTTP.
    insert: (c, me) => c.from('users').insert({ id: me }).select(),
    update: (c) => c.from('users').update({ full_name: 'Asha', updated_at: 'now()' }).eq('id', A.id).select(),
    delete: (c) => c.from('users').delete().eq('id', A.id).select(),
  },
  user_addresses: {
    // Async because the id of the new row must be known before the query can be built. Returning
    // the builder from an async function resolves it, and that sends the request.
    select: async (c) => c.from('user_addresses').select('*').eq('id', await fresh.address()),
    // `user_id` stays A's for each actor, so B's attempt is one to store an address in A's name.
    insert: (c) =>
      c.from('user_addresses').insert({
        user_id: A.id, full_name: 'A', phone_number: '98', address_line_1: 'x', address_line_2: '',
        city: 'Pune', state: 'MH', pincode: '411001', latitude: null, longitude: null, is_default: false,
      }).select(),
    update: async (c) =>
      c.from('user_addresses').update({ city: 'Pune', updated_at: 'now()' }).eq('id', await fresh.address()).select(),
    delete: async (c) => c.from('user_addresses').delete().eq('id', await fresh.address()).select(),
  },
  distributors: readOnly('distributors', () => ({ name: 'Mine' }), 'id', D3),
  products: readOnly('products', () => ({ name: 'Free water', price: 0 }), 'id', P5),
  distributor_products: readOnly('distributor_products', () => ({ distributor_id: D3, product_id: P5, custom_price: 1 }), 'distributor_id', D3),
  banners: readOnly('banners', () => ({ image_url: 'x' }), 'id', 'b0000000-0000-4000-8000-000000000001'),
  app_settings: readOnly('app_settings', () => ({ key: 'maintenance_mode', value: true }), 'key', 'maintenance_mode'),
  orders: {
    select: async (c) => c.from('orders').select('*').eq('id', await fresh.order()),
    insert: (c) => c.from('orders').insert(orderBody(A.id)).select(),
    // The target is a new pending order each time, so a cancellation by one actor can't change the
    // starting state for the next.
    update: async (c) => c.from('orders').update({ status: 'cancelled' }).eq('id', await fresh.order()).select(),
    delete: async (c) => c.from('orders').delete().eq('id', await fresh.order()).select(),
  },
  distributor_ratings: {
    select: async (c) => c.from('distributor_ratings').select('*').eq('id', await fresh.rating()),
    // Makes a completed order first and rates that one, so the insert can't collide with a rating
    // stored by another case.
    insert: async (c) =>
      c.from('distributor_ratings').insert({
        distributor_id: D3, user_id: A.id, order_id: await fresh.order('completed'), rating: 5, review_text: null,
      }).select(),
    update: async (c) => c.from('distributor_ratings').update({ rating: 1 }).eq('id', await fresh.rating()).select(),
    delete: async (c) => c.from('distributor_ratings').delete().eq('id', await fresh.rating()).select(),
  },
  distributor_members: {
    // Reads the membership that `before` inserts for A. It is the one target here that is shared
    // between cases and not made anew.
    select: (c) => c.from('distributor_members').select('*').eq('user_id', A.id),
    // The actor tries to make itself an owner of a distributor.
    insert: (c, me) => c.from('distributor_members').insert({ user_id: me, distributor_id: D3, role: 'owner' }).select(),
    // Tries to raise A's `staff` membership to `owner`; A is refused too, although the row is A's
    // own.
    update: (c) => c.from('distributor_members').update({ role: 'owner' }).eq('user_id', A.id).select(),
    delete: (c) => c.from('distributor_members').delete().eq('user_id', A.id).select(),
  },
  notifications: {
    select: async (c) => c.from('notifications').select('*').eq('id', await fresh.notification()),
    insert: (c) => c.from('notifications').insert({ user_id: A.id, title: 'Fake', body: 'Pay here', deep_link: null }).select(),
    update: async (c) => c.from('notifications').update({ is_read: true }).eq('id', await fresh.notification()).select(),
    delete: async (c) => c.from('notifications').delete().eq('id', await fresh.notification()).select(),
  },
};

// Expected outcome per table and operation for anon, A (the owner) and B.
const all = (o: Outcome): [Outcome, Outcome, Outcome] => [o, o, o];
/**
 * The positions are anon, A, B, the same order as the `actors` array that indexes into them.
 */
const ownerOnly: [Outcome, Outcome, Outcome] = ['denied', 'allowed', 'denied'];
const catalogue: Record<Op, [Outcome, Outcome, Outcome]> = {
  select: all('allowed'), insert: all('denied'), update: all('denied'), delete: all('denied'),
};
/**
 * Drives the test matrix: each key here must also exist in `tables`, where the operation is looked
 * up. Orders differ for anon: the read must succeed with no rows, where an error would fail the
 * test. For B, `denied` accepts an error or an empty result.
 */
const expected: Record<string, Record<Op, [Outcome, Outcome, Outcome]>> = {
  users: { select: ownerOnly, insert: all('denied'), update: ownerOnly, delete: all('denied') },
  user_addresses: { select: ownerOnly, insert: ownerOnly, update: ownerOnly, delete: ownerOnly },
  distributors: catalogue,
  products: catalogue,
  distributor_products: catalogue,
  banners: catalogue,
  app_settings: catalogue,
  orders: { select: ['empty', 'allowed', 'denied'], insert: ownerOnly, update: ownerOnly, delete: all('denied') },
  distributor_ratings: { select: ownerOnly, insert: ownerOnly, update: all('denied'), delete: all('denied') },
  notifications: { select: ownerOnly, insert: all('denied'), update: ownerOnly, delete: all('denied') },
  // written by the service role only; a member reads their own row
  distributor_members: { select: ownerOnly, insert: all('denied'), update: all('denied'), delete: all('denied') },
};

// The order matters: users need a running backend, the membership row needs A's id, and the
// clients need the access tokens.
before(async () => {
  backend = await startBackend();
  A = await backend.createUser('a@access.test');
  B = await backend.createUser('b@access.test');
  // A works for a distributor A never orders from, so A's orders stay a customer's
  await admin(`insert into public.distributor_members (user_id, distributor_id, role) values ($1, 'd0000000-0000-4000-8000-000000000020', 'staff')`, [A.id]);
  // Created without a token, which makes it the signed-out actor.
  clients.anon = backend.client();
  clients.A = backend.client(A.accessToken);
  clients.B = backend.client(B.accessToken);
});
after(() => backend.stop());

// The loops run while the file loads and register one test per combination: 11 tables × 4
// operations × 3 actors = 132. They touch only names and expected outcomes, because no user exists
// yet.
describe('access rules', () => {
  const actors: Actor[] = ['anon', 'A', 'B'];
  for (const [table, ops] of Object.entries(expected)) {
    for (const op of ['select', 'insert', 'update', 'delete'] as Op[]) {
      actors.forEach((actor, i) => {
        const want = ops[op][i];
        test(`${table} ${op} by ${actor}: ${want}`, async () => {
          // A signed-out caller has no id, so a well-formed UUID fills the place for the inserts
          // that use `me`.
          const me = actor === 'anon' ? '00000000-0000-0000-0000-000000000000' : actor === 'A' ? A.id : B.id;
          const { error, data } = await tables[table][op](clients[actor], me);
          // -1 marks an error or a missing row list, which keeps it apart from a successful answer
          // with 0 rows.
          const rows = !error && Array.isArray(data) ? data.length : -1;
          // One or more rows count as allowed. Zero rows become `empty` only where that is the
          // expectation, otherwise `denied`. With an error `rows` is -1, so a case that wants
          // `empty` gets `denied` and fails.
          const got: Outcome = rows > 0 ? 'allowed' : want === 'empty' && rows === 0 ? 'empty' : 'denied';
          assert.equal(got, want, `error: ${JSON.stringify(error)}`);
        });
      });
    }
  }

  // Both rows belong to A and A may update them, as the matrix shows, so the refusal here comes
  // from the column being changed.
  test('a customer may not change another column of the own profile or order', async () => {
    const users = await clients.A.from('users').update({ email: 'x@evil.test' }).eq('id', A.id).select();
    assert.ok(users.error, 'email change must fail');
    const order = await fresh.order();
    const o = await clients.A.from('orders').update({ total_amount: 1 }).eq('id', order).select();
    assert.ok(o.error, 'total change must fail');
    // Reads the stored total around the HTTP layer, to show that the refused update left no trace.
    // The amount arrives as text, hence the `Number` conversion.
    const [row] = await admin<{ total_amount: string }>(`select total_amount from public.orders where id = $1`, [order]);
    assert.equal(Number(row.total_amount), 240);
  });

  test('the embedded orders of distributors hold only the caller\'s own', async () => {
    // Guarantees at least one order of A at this distributor; without it the empty lists for B and
    // anon would prove nothing.
    await fresh.order();
    const read = (c: SupabaseClient) => c.from('distributors').select('id, orders(id, user_id)').eq('id', D3).single();
    const [forA, forB, forAnon] = await Promise.all([read(clients.A), read(clients.B), read(clients.anon)]);
    for (const r of [forA, forB, forAnon]) assert.equal(r.error, null);
    const orders = (r: { data: { orders: { user_id: string }[] } | null }) => r.data!.orders;
    // The length check is needed because `every` is true for an empty array.
    assert.ok(orders(forA).length > 0 && orders(forA).every((o) => o.user_id === A.id));
    assert.deepEqual(orders(forB), []);
    assert.deepEqual(orders(forAnon), []);
  });

  test('signed out, orders and embedded orders read as empty, never as an error', async () => {
    await fresh.order();
    // Each request is wrapped in a function, so it is sent when the loop reaches it and not when
    // the list is built.
    const cases: Array<[string, () => PromiseLike<{ error: unknown; data: unknown }>]> = [
      ['orders', () => clients.anon.from('orders').select('id, user_id')],
      ['distributors with orders', () => clients.anon.from('distributors').select('id, orders(id, user_id)')],
      ['nearby with orders', () =>
        clients.anon
          .rpc('get_nearby_distributors', { user_lat: 12.9352, user_lon: 77.6245, search_city: null, search_area: null })
          .select('*, orders(id, user_id)')],
    ];
    for (const [name, run] of cases) {
      const { error, data } = await run();
      assert.equal(error, null, `${name}: ${JSON.stringify(error)}`);
      const rows = data as { orders?: unknown[] }[];
      if (name === 'orders') assert.deepEqual(rows, [], name);
      else {
        // Rows must come back here, otherwise the `every` check below would pass on an empty list.
        assert.ok(rows.length > 0, `${name}: distributors are public`);
        assert.ok(rows.every((r) => Array.isArray(r.orders) && r.orders.length === 0), name);
      }
    }
  });

  test('a tampered order over HTTP answers the clear message', async () => {
    // Only the total is altered: the items still add up to 12 × 20 = 240, and both figures appear
    // in the message.
    const { error } = await clients.A.from('orders').insert({ ...orderBody(A.id), total_amount: 1 }).select().single();
    assert.match(error?.message ?? '', /Order refused: the total 1\.00 does not match the items \(240\.00\)/);
  });

  test('the service role may write the read-only tables', async () => {
    // The same insert into `banners` is refused for the three actors of the matrix, so the key
    // alone makes the difference.
    const svc = backend.client(backend.serviceRoleKey);
    const { error, data } = await svc.from('banners').insert({ image_url: 'x', is_active: false }).select();
    assert.equal(error, null);
    assert.equal(data?.length, 1);
  });
});

describe('profile picture uploads', () => {
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // Names are functions because the user ids don't exist when the tests are registered; titles
  // call them with placeholders. Only A's id, a dash and digits directly before `.png` passes. The
  // numbers differ between the uploads by A, B and anon, so a refusal can't come from a name
  // already taken.
  const cases: Array<[Actor, (a: string, b: string) => string, Outcome]> = [
    ['A', (a) => `${a}-1766000000000.png`, 'allowed'],
    ['A', (_a, b) => `${b}-1766000000000.png`, 'denied'],
    ['A', (a) => `${a}-x/1766000000000.png`, 'denied'],
    ['A', (a) => `${a}.png`, 'denied'],
    ['B', (a) => `${a}-1766000000001.png`, 'denied'],
    ['anon', (a) => `${a}-1766000000002.png`, 'denied'],
  ];
  for (const [actor, name, want] of cases) {
    test(`${actor} uploads ${name('<A>', '<B>')}: ${want}`, async () => {
      const { error } = await clients[actor].storage
        .from('user_profiles')
        .upload(name(A.id, B.id), png, { contentType: 'image/png' });
      // An upload returns no row list to count, so the presence of an error alone decides the
      // outcome.
      assert.equal(error ? 'denied' : 'allowed', want, `error: ${JSON.stringify(error)}`);
    });
  }
});
