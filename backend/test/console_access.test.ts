// What a distributor's member may do, over HTTP with supabase-js: read their own
// distributor's orders and nothing of the customers behind them, move an order only
// along the distributor's path, edit their own catalogue and pause their own
// distributor; and each move tells the customer, live.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { startBackend, type TestBackend, type TestUser } from './helpers.ts';

/**
 * No insert below creates a distributor or a product, so these ids have to match rows the started
 * backend already holds; the price of 20 and the distributor's name are also relied on further
 * down.
 */
const MINE = 'd0000000-0000-4000-8000-000000000003'; // Whitefield Fresh Water, sells product 05 at 20.00
const OTHER = 'd0000000-0000-4000-8000-000000000001'; // AquaPure Koramangala
const P5 = 'c0000000-0000-4000-8000-000000000005';
/**
 * Crossed with itself below, this list gives 8 × 8 − 8 = 56 moves, of which the five in
 * DISTRIBUTOR_MOVES must succeed and the other 51 must fail. A status added here is covered with
 * no further change.
 */
const STATUSES = ['pending', 'processing', 'shipped', 'in_transit', 'out_for_delivery', 'delivered', 'completed', 'cancelled'];
/**
 * Keys are "from>to" with no spaces. The lookup builds the same string and a later loop splits it
 * at ">", so the format has to stay the same in all three places.
 */
const DISTRIBUTOR_MOVES = new Set([
  'pending>processing',
  'processing>out_for_delivery',
  'out_for_delivery>delivered',
  'pending>cancelled',
  'processing>cancelled',
]);

/**
 * These are filled in by the before hook, after the describe bodies have run to register their
 * tests. Code that builds test tables may therefore use the constants above freely, but may touch
 * A, M or the clients only inside a function that runs later.
 */
let backend: TestBackend;
/** customer A, member M of MINE, member N of OTHER */
let A: TestUser;
let M: TestUser;
let N: TestUser;
let asA: SupabaseClient;
let asM: SupabaseClient;
let asN: SupabaseClient;

/**
 * Arranges rows and reads outcomes by SQL, apart from the supabase-js sessions under test, so a
 * check does not depend on what a member or customer is allowed to see. T is the caller's word for
 * the row shape; nothing verifies it at run time.
 */
async function admin<T = Record<string, unknown>>(sql: string, params: unknown[] = []): Promise<T[]> {
  return backend.ctx.db.admin(async (tx) => (await tx.query<T>(sql, params)).rows);
}

/**
 * The figures hang together: 12 bottles at 20 make the total_amount of 240, and 12 bottles of one
 * litre make the total_litres of 12. Both totals are written out again in order() and in the
 * request bodies below, so change them together.
 */
const items = [{ product_id: P5, name: '1 Litre Bottle', quantity: 12, price: 20, image_url: null }];
const snapshot = {
  full_name: 'Asha Rao', phone_number: '9800000001', address_line_1: '4 Lake View', address_line_2: '',
  city: 'Bengaluru', state: 'Karnataka', pincode: '560066', latitude: 12.97, longitude: 77.75,
};

/**
 * Inserts an order of customer A straight into the wanted status, without walking it through the
 * earlier moves, so a test can start from any of the eight words. Orders are not removed
 * afterwards; tests therefore look for their own id and do not count rows.
 */
async function order(status = 'pending', distributor = MINE): Promise<{ id: string; display_id: string }> {
  const [r] = await admin<{ id: string; display_id: string }>(
    `insert into public.orders (user_id, distributor_id, order_items, quantity, total_amount, total_litres,
                                delivery_date, delivery_address, notes, status)
     values ($1, $2, $3, 12, 240, 12, current_date::timestamp, $4, 'Gate code 42', $5) returning id, display_id`,
    [A.id, distributor, JSON.stringify(items), JSON.stringify(snapshot), status],
  );
  return r;
}

/**
 * Reads the stored value through admin, which matters where an update returned an error or an
 * empty list and so says nothing of the row. If the order no longer exists, r is undefined and
 * reading its status throws, failing the test.
 */
async function statusOf(id: string): Promise<string> {
  const [r] = await admin<{ status: string }>('select status from public.orders where id = $1', [id]);
  return r.status;
}

/**
 * The bound is inclusive and the result is in order of creation, so a caller can compare the whole
 * list, sequence included. Take `since` from now() before doing anything that may notify.
 */
async function notificationsOf(userId: string, since: string) {
  return admin<{ title: string; body: string; deep_link: string }>(
    `select title, body, deep_link from public.notifications where user_id = $1 and created_at >= $2 order by created_at`,
    [userId, since],
  );
}

/**
 * Uses the database's clock because the value is compared with created_at there; Node's clock
 * could differ. The cast to text keeps the microseconds, which a JavaScript Date would cut to
 * milliseconds.
 */
async function now(): Promise<string> {
  const [r] = await admin<{ t: string }>(`select now()::text as t`);
  return r.t;
}

// The users come first because the membership and address rows need their ids, and the clients
// come last because they carry the users' access tokens.
before(async () => {
  backend = await startBackend();
  A = await backend.createUser('a@console.test');
  M = await backend.createUser('m@console.test');
  N = await backend.createUser('n@console.test');
  // M and N get different roles at different distributors. N's row also gives the membership tests
  // something that M must not see, and M's role of staff is what later shows whether an attempt to
  // become owner took effect.
  await admin(
    `insert into public.distributor_members (user_id, distributor_id, role) values ($1, $2, 'staff'), ($3, $4, 'owner')`,
    [M.id, MINE, N.id, OTHER],
  );
  // Ensures A has an address, so that a member's empty read of user_addresses below means the row
  // is hidden and not that the table had nothing to show.
  await admin(
    `insert into public.user_addresses (user_id, full_name, phone_number, address_line_1, city, state, pincode)
     values ($1, 'Asha Rao', '9800000001', '4 Lake View', 'Bengaluru', 'Karnataka', '560066')`,
    [A.id],
  );
  asA = backend.client(A.accessToken);
  asM = backend.client(M.accessToken);
  asN = backend.client(N.accessToken);
});
after(() => backend.stop());

describe('a member reads', () => {
  test('their distributor\'s orders with the address snapshot, never another distributor\'s', async () => {
    const mine = await order();
    // The second order belongs to the same customer but to another distributor, so the distributor
    // is what has to separate the two.
    const other = await order('pending', OTHER);
    // The query carries no distributor filter on purpose: whatever narrows the result to MINE must
    // come from the backend.
    const { data, error } = await asM.from('orders').select('id, distributor_id, delivery_address, notes, total_amount');
    assert.equal(error, null);
    const ids = (data ?? []).map((r) => r.id);
    assert.ok(ids.includes(mine.id));
    assert.ok(!ids.includes(other.id));
    // `every` is true for an empty list, so this line proves something only together with the
    // check above that the member's own order is present.
    assert.ok((data ?? []).every((r) => r.distributor_id === MINE));
    const row = data!.find((r) => r.id === mine.id)!;
    assert.deepEqual([row.delivery_address.full_name, row.delivery_address.phone_number, row.notes], ['Asha Rao', '9800000001', 'Gate code 42']);
    // Asking for a foreign order by its exact id gives no error and no rows. Row security hides
    // the row, so the answer looks the same as for an id that does not exist.
    const byN = await asN.from('orders').select('id').eq('id', mine.id);
    assert.deepEqual([byN.error, byN.data], [null, []]);
  });

  // the customer's own rows behind an order stay the customer's
  const hidden: [string, (c: SupabaseClient) => PromiseLike<{ error: unknown; data: unknown }>][] = [
    ['users', (c) => c.from('users').select('*').eq('id', A.id)],
    ['user_addresses', (c) => c.from('user_addresses').select('*').eq('user_id', A.id)],
    ['notifications', (c) => c.from('notifications').select('*').eq('user_id', A.id)],
    ['distributor_ratings', (c) => c.from('distributor_ratings').select('*').eq('user_id', A.id)],
    ['distributor_members of others', (c) => c.from('distributor_members').select('*').neq('user_id', M.id)],
  ];
  // Each entry holds a function and not a ready query, because A and M are still unset while this
  // loop registers the tests.
  for (const [name, run] of hidden) {
    test(`nothing of ${name}`, async () => {
      const o = await order('delivered');
      // The notification and the rating are written first so that there is something to hide;
      // without them the empty answers for those two tables could come from empty tables.
      await admin(`insert into public.notifications (user_id, title, body) values ($1, 'x', 'y')`, [A.id]);
      await admin(`insert into public.distributor_ratings (distributor_id, user_id, order_id, rating) values ($1, $2, $3, 4)`, [MINE, A.id, o.id]);
      const { error, data } = await run(asM);
      // The expected answer is a successful empty list. A refusal would carry an error and fail
      // here, so a change from hiding rows to denying the table shows up.
      assert.equal(error, null);
      assert.deepEqual(data, []);
    });
  }

  test('an order with the customer\'s profile and rating embedded shows neither', async () => {
    const o = await order('delivered');
    await admin(`insert into public.distributor_ratings (distributor_id, user_id, order_id, rating) values ($1, $2, $3, 5)`, [MINE, A.id, o.id]);
    // Embedding reaches the customer's tables through the order, a different path from the direct
    // reads above. The order itself must still come back, since single() reports an error unless
    // exactly one row matches. Both relations show as null, the way PostgREST gives a to-one
    // relation without a visible row.
    const { data, error } = await asM.from('orders').select('id, users(full_name, phone), distributor_ratings(rating)').eq('id', o.id).single();
    assert.equal(error, null);
    assert.deepEqual(data, { id: o.id, users: null, distributor_ratings: null });
  });

  test('their own membership, and a customer reads none', async () => {
    // With no filter, N's membership would appear in this list too if it were readable, and the
    // exact comparison would fail.
    const own = await asM.from('distributor_members').select('distributor_id, role');
    assert.deepEqual(own.data, [{ distributor_id: MINE, role: 'staff' }]);
    const customer = await asA.from('distributor_members').select('*');
    assert.deepEqual(customer.data, []);
  });
});

describe('status moves', () => {
  // every pair of stored words: the member of the order's distributor may make exactly the distributor's moves
  for (const from of STATUSES) {
    for (const to of STATUSES) {
      // Setting a status to itself is not a move, so the diagonal is left out.
      if (from === to) continue;
      // For example, "processing>delivered" is not in the set, so that test expects a refusal and
      // an unchanged "processing", while "processing>out_for_delivery" expects the new word.
      const allowed = DISTRIBUTOR_MOVES.has(`${from}>${to}`);
      test(`member: ${from} -> ${to} ${allowed ? 'allowed' : 'refused'}`, async () => {
        const o = await order(from);
        // A reason goes along with every cancellation, including those that must fail. Otherwise
        // "shipped" to "cancelled" could be refused for the missing reason and the test would say
        // nothing about the move.
        const change = to === 'cancelled' ? { status: to, cancel_reason: 'Out of stock today' } : { status: to };
        const { error, data } = await asM.from('orders').update(change).eq('id', o.id).select('status');
        if (allowed) {
          assert.equal(error, null);
          assert.deepEqual(data, [{ status: to }]);
        } else {
          // The member can see this order, so a forbidden move has to answer with an error; an
          // empty list without one does not pass.
          assert.ok(error, `expected a refusal, got ${JSON.stringify(data)}`);
        }
        // Compares the stored status in both branches, which also catches an update that reports
        // an error yet leaves a changed row.
        assert.equal(await statusOf(o.id), allowed ? to : from);
      });
    }
  }

  for (const move of DISTRIBUTOR_MOVES) {
    const [from, to] = move.split('>');
    test(`another distributor's member: ${from} -> ${to} changes nothing`, async () => {
      const o = await order(from);
      // When `to` is not "cancelled" the reason is undefined, and JSON leaves undefined properties
      // out, so the request then carries the status alone.
      const { error, data } = await asN.from('orders').update({ status: to, cancel_reason: to === 'cancelled' ? 'x' : undefined }).eq('id', o.id).select();
      // Unlike the member's refused moves, this one raises no error: the order is invisible to N,
      // so the update matches no row and returns an empty list.
      assert.deepEqual([error, data], [null, []]);
      assert.equal(await statusOf(o.id), from);
    });
  }

  // The first three are moves the distributor may make and the customer may not. The last is the
  // reverse: "completed" is reachable for the customer from "out_for_delivery" but absent from
  // DISTRIBUTOR_MOVES.
  const customerMoves: [string, string, boolean][] = [
    ['pending', 'processing', false],
    ['processing', 'out_for_delivery', false],
    ['out_for_delivery', 'delivered', false],
    ['pending', 'cancelled', true],
    ['out_for_delivery', 'completed', true],
  ];
  for (const [from, to, allowed] of customerMoves) {
    test(`customer: ${from} -> ${to} ${allowed ? 'allowed' : 'refused'}`, async () => {
      const o = await order(from);
      // No reason is sent, even for the cancellation, which a customer may make without one.
      const { error } = await asA.from('orders').update({ status: to }).eq('id', o.id).select();
      // Both sides are booleans, so an allowed move must have no error and a refused one must have
      // one. The error text is the assertion message and shows the cause when an allowed move
      // fails.
      assert.equal(error === null, allowed, JSON.stringify(error));
      assert.equal(await statusOf(o.id), allowed ? to : from);
    });
  }

  test('a member\'s cancellation needs a reason, and a reason alone is no move', async () => {
    // One order serves all the cases, which works because each must be refused and leave it in
    // "processing". The status check after the loop confirms that before the valid cancellation is
    // tried on the same row.
    const o = await order('processing');
    // The cases are a missing reason, one of blanks only, one of 301 characters against a limit of
    // 300, a reason with no status change, and a reason added to an otherwise permitted move.
    const cases: [Record<string, unknown>, RegExp][] = [
      [{ status: 'cancelled' }, /Give a reason for cancelling order/],
      [{ status: 'cancelled', cancel_reason: '   ' }, /Give a reason for cancelling order/],
      [{ status: 'cancelled', cancel_reason: 'x'.repeat(301) }, /at most 300 characters/],
      [{ cancel_reason: 'Because' }, /only be given when the order is cancelled/],
      [{ status: 'out_for_delivery', cancel_reason: 'Because' }, /only be given when the order is cancelled/],
    ];
    for (const [change, message] of cases) {
      const { error } = await asM.from('orders').update(change).eq('id', o.id).select();
      // If the update went through, error is null and the text "no error" is matched instead. It
      // fits none of the patterns, so the case fails and names the change that was let through.
      assert.match(error?.message ?? 'no error', message, JSON.stringify(change));
    }
    assert.equal(await statusOf(o.id), 'processing');
    // The surrounding blanks are stripped on storing: "  No driver today " comes back as "No
    // driver today".
    const ok = await asM.from('orders').update({ status: 'cancelled', cancel_reason: '  No driver today ' }).eq('id', o.id).select('cancel_reason');
    assert.deepEqual(ok.data, [{ cancel_reason: 'No driver today' }]);
  });

  test('the customer cannot give a distributor\'s reason', async () => {
    const o = await order();
    // Cancelling a pending order is open to the customer, as the table above shows, so the reason
    // is the one thing here that can cause the refusal.
    const { error } = await asA.from('orders').update({ status: 'cancelled', cancel_reason: 'Changed my mind' }).eq('id', o.id).select();
    assert.match(error?.message ?? '', /reason is the distributor's to give/);
  });

  test('a refused move names the order and both states', async () => {
    const o = await order('pending');
    const { error } = await asM.from('orders').update({ status: 'delivered' }).eq('id', o.id).select();
    // Compares the full message, quotes included, and the order appears by its display_id and not
    // by its uuid. Rewording the message in the database breaks this line.
    assert.equal(error?.message, `Order ${o.display_id} cannot move from "pending" to "delivered"`);
  });

  // nothing of the order but its status and reason
  const fields: [string, unknown][] = [
    ['total_amount', 1],
    ['order_items', []],
    ['quantity', 99],
    ['total_litres', 0],
    ['delivery_address', { full_name: 'Someone else' }],
    ['delivery_date', '2030-01-01T00:00:00'],
    ['notes', 'changed'],
    ['user_id', '00000000-0000-4000-8000-000000000000'],
    ['distributor_id', OTHER],
    ['display_id', 'VM999999'],
    ['created_at', '2020-01-01T00:00:00Z'],
    ['idempotency_key', '00000000-0000-4000-8000-000000000001'],
    ['paid_at', '2026-12-21T10:00:00Z'],
  ];
  test('the list above holds every column but the status and the reason', async () => {
    // Reads the columns from the live schema, so a column added to orders fails this test until
    // someone either lists it in `fields`, where it gets a refusal test, or adds it to the open
    // set.
    const columns = await admin<{ column_name: string }>(
      `select column_name from information_schema.columns where table_schema = 'public' and table_name = 'orders'`);
    const open = new Set(['id', 'status', 'cancel_reason', 'updated_at']);
    assert.deepEqual(
      columns.map((c) => c.column_name).filter((c) => !open.has(c)).sort(),
      fields.map(([c]) => c).sort(),
    );
  });

  for (const [column, value] of fields) {
    test(`member may not change ${column}`, async () => {
      // delivered: the state in which a customer may say it is paid
      const o = await order(column === 'paid_at' ? 'delivered' : 'pending');
      // The whole row is taken as JSON so that a side effect on a different column is noticed too.
      // updated_at is left out of both readings. Inside this test, `before` and `after` are rows
      // and shadow the imported hooks.
      const [before] = await admin(`select to_jsonb(o) - 'updated_at' as row from public.orders o where id = $1`, [o.id]);
      const { error } = await asM.from('orders').update({ [column]: value }).eq('id', o.id).select();
      assert.ok(error, 'the change must be refused');
      const [after] = await admin(`select to_jsonb(o) - 'updated_at' as row from public.orders o where id = $1`, [o.id]);
      assert.deepEqual(after, before);
    });
  }

  test('a member neither deletes an order nor places one for a customer', async () => {
    const o = await order();
    const del = await asM.from('orders').delete().eq('id', o.id).select();
    // Either an error or zero deleted rows counts as a refusal; the status read that follows
    // proves the order is still there.
    assert.ok(del.error || del.data?.length === 0);
    assert.equal(await statusOf(o.id), 'pending');
    // The en-CA format gives YYYY-MM-DD, and the zone makes it today's date in India. At 20:00 UTC
    // on 1 June it is already 01:30 on 2 June there, so a UTC date would be a day behind. The
    // paused-distributor test sends the same body as the customer and succeeds, so the sender is
    // what gets it refused here.
    const ins = await asM.from('orders').insert({
      user_id: A.id, distributor_id: MINE, order_items: items, quantity: 12, total_amount: 240, total_litres: 12,
      delivery_date: `${new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kolkata' }).format(new Date())}T00:00:00`,
      delivery_address: snapshot, notes: '', status: 'pending',
    }).select();
    assert.match(ins.error?.message ?? '', /only be placed for your own account/);
  });
});

describe('catalogue and taking orders', () => {
  // The returned rows are the ones the update touched, so an empty list means the caller changed
  // nothing.
  const product = (c: SupabaseClient, distributor: string, change: Record<string, unknown>) =>
    c.from('distributor_products').update(change).eq('distributor_id', distributor).eq('product_id', P5).select('is_available, custom_price');

  test('a member sets their own availability and price', async () => {
    const { error, data } = await product(asM, MINE, { is_available: false, custom_price: 22.5 });
    assert.equal(error, null);
    assert.deepEqual(data, [{ is_available: false, custom_price: 22.5 }]);
    // Puts the line back as it was, with null removing the distributor's own price. The order
    // placed later in this suite counts on the bottle being available and on 12 × 20 = 240.
    const back = await product(asM, MINE, { is_available: true, custom_price: null });
    assert.deepEqual(back.data, [{ is_available: true, custom_price: null }]);
  });

  // Each attempt asks for the changed rows with select(). Without it supabase-js returns null data
  // after a successful change, and the check below would take that for a refusal.
  const refused: [string, (c: SupabaseClient) => PromiseLike<{ error: unknown; data: unknown[] | null }>][] = [
    ['another distributor\'s product line', (c) => product(c, OTHER, { custom_price: 1 })],
    ['a negative price', (c) => product(c, MINE, { custom_price: -5 })],
    ['the product a line sells', (c) => c.from('distributor_products').update({ product_id: 'c0000000-0000-4000-8000-000000000001' }).eq('distributor_id', MINE).eq('product_id', P5).select()],
    ['a new product line', (c) => c.from('distributor_products').insert({ distributor_id: MINE, product_id: 'c0000000-0000-4000-8000-000000000008' }).select()],
    ['the shared catalogue', (c) => c.from('products').update({ price: 1 }).eq('id', P5).select()],
    ['another distributor\'s taking orders', (c) => c.from('distributors').update({ is_active: false }).eq('id', OTHER).select()],
    ['their distributor\'s name', (c) => c.from('distributors').update({ name: 'Renamed' }).eq('id', MINE).select()],
    ['their distributor\'s rating', (c) => c.from('distributors').update({ rating: 5 }).eq('id', MINE).select()],
    ['a membership for themselves elsewhere', (c) => c.from('distributor_members').insert({ user_id: M.id, distributor_id: OTHER, role: 'owner' }).select()],
    ['their own role', (c) => c.from('distributor_members').update({ role: 'owner' }).eq('user_id', M.id).select()],
    ['their own membership\'s distributor', (c) => c.from('distributor_members').update({ distributor_id: OTHER }).eq('user_id', M.id).select()],
    ['their membership away', (c) => c.from('distributor_members').delete().eq('user_id', M.id).select()],
  ];
  for (const [name, run] of refused) {
    test(`a member may not change ${name}`, async () => {
      const { error, data } = await run(asM);
      // Accepts both forms of refusal, an error or an empty result, since the attempts are stopped
      // in different ways. A returned row fails the test and is printed.
      assert.ok(error || (data ?? []).length === 0, JSON.stringify(data));
    });
  }

  // Must stay after the refused attempts, whose lasting effects it looks for in the database
  // itself.
  test('nothing above changed', async () => {
    const [line] = await admin<{ custom_price: string | null; is_available: boolean }>(
      `select custom_price, is_available from public.distributor_products where distributor_id = $1 and product_id = $2`, [OTHER, P5]);
    assert.deepEqual(line, { custom_price: null, is_available: true });
    const [d] = await admin<{ name: string; is_active: boolean }>(`select name, is_active from public.distributors where id = $1`, [OTHER]);
    assert.equal(d.is_active, true);
    // The single staff row at MINE rules out four attempts at once: a second membership, a new
    // role, a switch of distributor and a deletion.
    const members = await admin(`select distributor_id, role from public.distributor_members where user_id = $1`, [M.id]);
    assert.deepEqual(members, [{ distributor_id: MINE, role: 'staff' }]);
  });

  test('a customer may not change a catalogue line or pause a distributor', async () => {
    for (const run of [
      () => product(asA, MINE, { custom_price: 1 }),
      () => asA.from('distributors').update({ is_active: false }).eq('id', MINE).select(),
    ]) {
      const { error, data } = await run();
      assert.ok(error || (data ?? []).length === 0);
    }
  });

  test('a paused distributor refuses new orders until it takes them again', async () => {
    const body = {
      user_id: A.id, distributor_id: MINE, order_items: items, quantity: 12, total_amount: 240, total_litres: 12,
      delivery_date: `${new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kolkata' }).format(new Date())}T00:00:00`,
      delivery_address: snapshot, notes: '', status: 'pending',
    };
    const pause = await asM.from('distributors').update({ is_active: false }).eq('id', MINE).select('is_active');
    assert.deepEqual(pause.data, [{ is_active: false }]);
    // The identical body is refused now and accepted after the pause ends, so the pause is the one
    // difference between the two answers.
    const refused = await asA.from('orders').insert(body).select();
    assert.match(refused.error?.message ?? '', /not taking orders at the moment/);
    // Also needed by what follows: the distributor has to be taking orders again before the test
    // ends. The result is not inspected here; the insert on the next line shows that it worked.
    await asM.from('distributors').update({ is_active: true }).eq('id', MINE);
    const placed = await asA.from('orders').insert(body).select('status');
    assert.deepEqual([placed.error, placed.data], [null, [{ status: 'pending' }]]);
  });
});

describe('the customer hears of every move', () => {
  test('one notification per move, naming the order, linking to the orders tab; a cancellation gives its reason', async () => {
    // Earlier tests have already notified A many times, so the starting point is taken before the
    // first order of this test.
    const since = await now();
    const o = await order();
    for (const status of ['processing', 'out_for_delivery', 'delivered']) {
      const { error } = await asM.from('orders').update({ status }).eq('id', o.id);
      assert.equal(error, null);
    }
    const c = await order('processing');
    await asM.from('orders').update({ status: 'cancelled', cancel_reason: 'No jars left today' }).eq('id', c.id);
    // The customer's own cancellation is included to show that it adds nothing: the expected list
    // has three moves and one member's cancellation, and no entry for this order.
    const own = await order();
    await asA.from('orders').update({ status: 'cancelled' }).eq('id', own.id);
    const link = 'velmora://orders';
    assert.deepEqual(await notificationsOf(A.id, since), [
      { title: `Order #${o.display_id} is being prepared`, body: `Your order #${o.display_id} from Whitefield Fresh Water is now being prepared.`, deep_link: link },
      { title: `Order #${o.display_id} is out for delivery`, body: `Your order #${o.display_id} from Whitefield Fresh Water is now out for delivery.`, deep_link: link },
      { title: `Order #${o.display_id} is delivered`, body: `Your order #${o.display_id} from Whitefield Fresh Water is now delivered.`, deep_link: link },
      { title: `Order #${c.display_id} is cancelled`, body: `Your order #${c.display_id} from Whitefield Fresh Water is now cancelled. Reason: No jars left today`, deep_link: link },
    ]);
  });

  test('a refused move tells nobody', async () => {
    const since = await now();
    const o = await order();
    // Two different refusals: M's jump from "pending" to "delivered" is not on the path, and N's
    // move is on the path but belongs to another distributor's member.
    await asM.from('orders').update({ status: 'delivered' }).eq('id', o.id);
    await asN.from('orders').update({ status: 'processing' }).eq('id', o.id);
    assert.deepEqual(await notificationsOf(A.id, since), []);
  });

  test('live: the member hears their distributor\'s new orders and moves, the customer the notification', async () => {
    const received = { member: [] as string[], other: [] as string[], customer: [] as string[] };
    // Resolves once the server confirms the subscription, so awaiting it guarantees that later
    // changes are heard. Events are kept as short strings such as "UPDATE processing"; rows
    // without a status, here the notifications, are shown by their title.
    const listen = (c: SupabaseClient, topic: string, table: string, filter: string | undefined, into: string[]) =>
      new Promise<RealtimeChannel>((resolve, reject) => {
        const ch = c
          .channel(topic)
          .on('postgres_changes' as never, { event: '*', schema: 'public', table, ...(filter ? { filter } : {}) }, (p: { eventType: string; new: Record<string, unknown> }) => {
            into.push(`${p.eventType} ${String(p.new.status ?? p.new.title)}`);
          })
          .subscribe((s, err) => (s === 'SUBSCRIBED' ? resolve(ch) : err && reject(err)));
      });
    // The realtime connection needs the user's token as well, and it is set before any channel
    // joins so that the subscription is judged as that user.
    await asM.realtime.setAuth(M.accessToken);
    await asN.realtime.setAuth(N.accessToken);
    await asA.realtime.setAuth(A.accessToken);
    await listen(asM, 'console-m', 'orders', `distributor_id=eq.${MINE}`, received.member);
    // N listens to orders without a filter, so its silence has to come from the backend's access
    // rules and not from the subscription.
    await listen(asN, 'console-n', 'orders', undefined, received.other);
    await listen(asA, 'customer-a', 'notifications', undefined, received.customer);

    const o = await order();
    await asM.from('orders').update({ status: 'processing' }).eq('id', o.id);
    const deadline = Date.now() + 5000;
    // Polls every 50 ms until two order events and one notification have arrived, or five seconds
    // have passed. On a timeout the loop just ends and the comparisons below fail, showing what
    // did arrive.
    while ((received.member.length < 2 || received.customer.length < 1) && Date.now() < deadline) {
      await new Promise((r) => setTimeout(r, 50));
    }
    assert.deepEqual(received.member, ['INSERT pending', 'UPDATE processing']);
    assert.deepEqual(received.customer, [`INSERT Order #${o.display_id} is being prepared`]);
    assert.deepEqual(received.other, []);
  });
});
