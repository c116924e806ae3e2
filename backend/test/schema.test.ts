// The schema's own rules, straight on the database: order checks, order numbers,
// status moves, ratings, notifications and the nearby search.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Transaction } from '@electric-sql/pglite';
import { openSchemaDb, type SqlDb } from './schema-harness.ts';

// Seeded rows (supabase/seed.sql)
const D = (n: number) => `d0000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
/**
 * Pads the number to twelve digits, so P(5) ends in 000000000005. Product ids start with c and
 * distributor ids with d, which keeps a mixed-up id recognisable in a failure message.
 */
const P = (n: number) => `c0000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const WHITEFIELD = D(3); // custom prices: 20L jar 57.50, 10L jar 37.50; 2L mineral unavailable
const HEBBAL_DELETED = D(8);
const WAKAD_INACTIVE = D(14);

/** local midnight of a day counted from today in India, as the app writes it */
function kolkataDay(offsetDays: number): string {
  // The en-CA locale writes dates as YYYY-MM-DD, which can be joined straight to the time. The day
  // is taken in India's zone, not the machine's: at 20:00 UTC on 1 March it is already 01:30 on 2
  // March there, so offset 0 gives 2 March. India has no daylight saving time, so adding whole
  // days of 86,400,000 ms moves the date by exactly that many days.
  const day = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kolkata' }).format(new Date(Date.now() + offsetDays * 86_400_000));
  return `${day}T00:00:00.000`;
}

/**
 * Keys of this object become column names in insertOrder, so they must match the columns of
 * public.orders. order_items stays unknown because several tests put malformed items there on
 * purpose.
 */
interface OrderInput {
  user_id: string;
  distributor_id: string;
  order_items: unknown;
  quantity: number;
  total_amount: number;
  status?: string;
  /**
   * Lets a test add further columns, such as display_id or idempotency_key, without widening the
   * interface.
   */
  [k: string]: unknown;
}

/** an address as the app's snapshot writes it */
const ADDRESS = {
  full_name: 'A', phone_number: '9800000000', address_line_1: '1 Lane', address_line_2: null,
  city: 'Bengaluru', state: 'Karnataka', pincode: '560066', latitude: 12.97, longitude: 77.75,
};

/**
 * The baseline the other orders are derived from, so its figures must agree with each other: 2 x
 * 57.50 + 12 x 20 = 355, 2 + 12 = 14 pieces, and 2 x 20 + 12 x 1 = 52 litres. Changing one item
 * here means recomputing all three, and also the numbers 355.00, 14 and 52 in the expected error
 * messages below.
 */
function validOrder(userId: string): OrderInput {
  return {
    user_id: userId,
    distributor_id: WHITEFIELD,
    order_items: [
      { product_id: P(1), name: '20L Water Jar', quantity: 2, price: 57.5, image_url: null },
      { product_id: P(5), name: '1 Litre Bottle', quantity: 12, price: 20, image_url: null },
    ],
    quantity: 14,
    total_amount: 355,
    total_litres: 52,
    delivery_date: kolkataDay(4),
    delivery_address: ADDRESS,
    notes: '',
    status: 'pending',
  };
}

/**
 * Builds the column list from the keys the object really has. A key that is left out falls back to
 * the column's default, while a key set to null inserts an explicit null; the "no delivery date"
 * case relies on that difference.
 */
async function insertOrder(tx: Transaction, o: OrderInput) {
  const keys = Object.keys(o);
  const cols = keys.map((k) => `"${k}"`).join(', ');
  const vals = keys.map((_, i) => `$${i + 1}`).join(', ');
  // Arrays and objects go in as JSON text. Null has to be excluded by hand because typeof null is
  // 'object' too, and JSON.stringify would turn it into the text null instead of an SQL NULL.
  const params = keys.map((k) => {
    const v = o[k];
    return v !== null && typeof v === 'object' ? JSON.stringify(v) : v;
  });
  // The returning clause hands back what the database stored, not what was sent, which is how the
  // tests see the generated display id.
  const r = await tx.query<{ id: string; display_id: string; status: string }>(
    `insert into public.orders (${cols}) values (${vals}) returning id, display_id, status`,
    params,
  );
  return r.rows[0];
}

/**
 * One database serves the whole file, and orders and accounts pile up from test to test. That is
 * why tests compare counts before and after, or create a fresh account, instead of expecting
 * absolute totals.
 */
let db: SqlDb;
let alice: string;
let bob: string;

// The accounts need the schema in place, as the profile rows come from its trigger. The describe
// bodies below run before this hook, when alice and bob are still undefined, so tables of cases
// must read them inside functions.
before(async () => {
  db = await openSchemaDb({ seed: true });
  alice = await db.createUser('alice@example.test');
  bob = await db.createUser('bob@example.test');
});
after(() => db.close());

/** an order of alice's, moved to the given status by the owner */
async function aliceOrder(status = 'pending'): Promise<string> {
  // The insert runs as alice with the status pending, because customers may not place an order in
  // another status. Any other status is reached by the update that follows.
  const { id } = await db.as('authenticated', alice, (tx) => insertOrder(tx, validOrder(alice)));
  // Runs on the bare connection, outside db.as, so the limits on a customer's own status moves do
  // not apply. This is how a test gets a delivered or processing order, which alice could not
  // produce herself.
  if (status !== 'pending') await db.pg.query(`update public.orders set status = $1 where id = $2`, [status, id]);
  return id;
}

describe('accounts', () => {
  test('a new account gets a profile row, named from its metadata when it has a name', async () => {
    // createUser sends empty metadata, so the profile has no name to take and full_name stays
    // null.
    const id = await db.createUser('carol@example.test');
    const plain = await db.pg.query(`select email, full_name from public.users where id = $1`, [id]);
    assert.deepEqual(plain.rows, [{ email: 'carol@example.test', full_name: null }]);

    // Inserted directly because createUser has no parameter for metadata, and the name is what
    // this half of the test is about.
    const g = await db.pg.query<{ id: string }>(
      `insert into auth.users (email, raw_user_meta_data) values ('g@example.test', '{"full_name":"Gita Rao"}') returning id`,
    );
    const named = await db.pg.query(`select full_name from public.users where id = $1`, [g.rows[0].id]);
    assert.deepEqual(named.rows, [{ full_name: 'Gita Rao' }]);
  });

  test('the app\'s timestamp texts are accepted: local time without zone and "now()"', async () => {
    // Each text is bound as a parameter, so 'now()' arrives as a string and not as a function
    // call; Postgres's date input has to understand it. There is no assertion: a text that could
    // not be read would make the update throw.
    for (const text of ['2026-12-20T10:00:00.000', '2025-01-31T14:05:09.123456', 'now()']) {
      await db.as('authenticated', alice, (tx) =>
        tx.query(`update public.users set full_name = 'Alice', updated_at = $1 where id = $2`, [text, alice]),
      );
    }
    // Here 'now()' is a quoted literal. Postgres converts it to the column's type while analysing
    // the statement, so a text it cannot read would fail even if alice has no address row to
    // update.
    await db.as('authenticated', alice, (tx) =>
      tx.query(`update public.user_addresses set updated_at = 'now()' where user_id = $1`, [alice]),
    );
  });
});

describe('placing orders', () => {
  test('a correct order is stored as pending with a generated display id', async () => {
    const row = await db.as('authenticated', alice, (tx) => insertOrder(tx, validOrder(alice)));
    assert.equal(row.status, 'pending');
    // Six digits is a minimum, not a fixed width, because the number may grow longer; a later test
    // moves the sequence past 999999.
    assert.match(row.display_id, /^VM\d{6,}$/);
    // A customer may not name the display_id column at all. The refusal is a missing privilege,
    // not a check on the value, so even a well-formed id is turned down.
    await assert.rejects(
      db.as('authenticated', alice, (tx) => insertOrder(tx, { ...validOrder(alice), display_id: 'VM000001' })),
      /permission denied/,
    );
    // The service role may name the column, but the value is replaced: 'MINE' goes in and a
    // generated VM number comes back.
    const svc = await db.as('service_role', null, (tx) => insertOrder(tx, { ...validOrder(alice), display_id: 'MINE' }));
    assert.match(svc.display_id, /^VM\d{6,}$/);
  });

  test('accepted at the edges: today, today + 30 days, the minimum quantity, 500 characters of notes', async () => {
    // Each entry overrides part of the valid order, and where the items change, the sums change
    // with them: 12 x 20 = 240, and 1000 x 57.50 = 57,500 with 1000 x 20 = 20,000 litres. Besides
    // the edges in the title they cover the largest item quantity of 1000, missing litres, and an
    // address with few keys but a line of the full 200 characters.
    const edges: Partial<OrderInput>[] = [
      { delivery_date: kolkataDay(0) },
      { delivery_date: kolkataDay(30) },
      { order_items: [{ product_id: P(5), name: '1 Litre Bottle', quantity: 12, price: 20, image_url: null }], quantity: 12, total_amount: 240, total_litres: 12 },
      { order_items: [{ product_id: P(1), name: '20L Water Jar', quantity: 1000, price: 57.5, image_url: null }], quantity: 1000, total_amount: 57500, total_litres: 20000 },
      { total_litres: null, delivery_address: { city: 'Bengaluru', address_line_1: 'a'.repeat(200) } },
      { notes: 'n'.repeat(500) },
    ];
    for (const edge of edges) {
      const row = await db.as('authenticated', alice, (tx) => insertOrder(tx, { ...validOrder(alice), ...edge } as OrderInput));
      // The failing edge is printed as the message, cut to 80 characters so that the 500
      // characters of notes do not flood the output.
      assert.equal(row.status, 'pending', JSON.stringify(edge).slice(0, 80));
    }
  });

  test('a placement key is unique and set once: a repeat is refused, the key cannot be changed', async () => {
    const key = '7a1d9c4e-0000-4000-8000-000000000001';
    const first = await db.as('authenticated', alice, (tx) => insertOrder(tx, { ...validOrder(alice), idempotency_key: key }));
    // 23505 is Postgres's code for a unique violation. The constraint name is checked as well, so
    // a clash on some other unique column would not pass for a repeated placement key.
    await assert.rejects(
      db.as('authenticated', alice, (tx) => insertOrder(tx, { ...validOrder(alice), idempotency_key: key })),
      (e: Error & { code?: string }) => e.code === '23505' && /orders_idempotency_key_key/.test(e.message),
    );
    // Even a fresh, unused key is refused, since customers have no right to update this column.
    await assert.rejects(
      db.as('authenticated', alice, (tx) =>
        tx.query(`update public.orders set idempotency_key = gen_random_uuid() where id = $1`, [first.id]),
      ),
      /permission denied/,
    );
    // Each db.as call is its own transaction, so the refused repeat rolls back alone and the first
    // order is still there to be counted.
    const stored = await db.pg.query<{ n: number }>(`select count(*)::int as n from public.orders where idempotency_key = $1`, [key]);
    assert.equal(stored.rows[0].n, 1);
  });

  test('a total off by floating-point noise still counts as to the paisa', async () => {
    // The excess is a ten-billionth, far below one paisa. The counterpart is the refused total of
    // 354.99 below, which is off by a whole paisa.
    const o = { ...validOrder(alice), total_amount: 355.0000000001 };
    await db.as('authenticated', alice, (tx) => insertOrder(tx, o));
  });

  // Returns its argument unchanged. The loose type says that item values may be anything,
  // including wrong ones such as a price given as text.
  const items = (over: Record<string, unknown>[]) => over;
  // Each row holds a test name, a change to the valid order and the expected message. Where items
  // change, quantity and total are mostly recomputed, so that the intended rule is the one that
  // fires. The messages also pin the order of the checks: several rows name their item 'x' and
  // still expect the price or minimum-quantity message, so the name must be compared after those.
  // Moving a check in the schema can therefore break rows that have nothing to do with it.
  const tampered: Array<[string, (o: OrderInput) => OrderInput, RegExp]> = [
    ['catalogue price instead of the distributor\'s', (o) => ({ ...o, order_items: items([{ product_id: P(1), name: 'x', quantity: 2, price: 60, image_url: null }]), quantity: 2, total_amount: 120 }), /price of 20L Water Jar is 57\.50/],
    ['a cheaper price', (o) => ({ ...o, order_items: items([{ product_id: P(5), name: 'x', quantity: 12, price: 1, image_url: null }]), quantity: 12, total_amount: 12 }), /price of 1 Litre Bottle is 20\.00/],
    ['a total lower than the items', (o) => ({ ...o, total_amount: 354.99 }), /total 354\.99 does not match the items \(355\.00\)/],
    ['a quantity not matching the items', (o) => ({ ...o, quantity: 1 }), /quantity 1 does not match the items \(14\)/],
    ['status other than pending', (o) => ({ ...o, status: 'delivered' }), /must have the status "pending"/],
    ['another customer as owner', (o) => ({ ...o, user_id: bob }), /only be placed for your own account/],
    ['an unavailable product', (o) => ({ ...o, order_items: items([{ product_id: P(4), name: 'x', quantity: 6, price: 35, image_url: null }]), quantity: 6, total_amount: 210 }), /item 1 is not offered/],
    ['a product the distributor does not sell', (o) => ({ ...o, order_items: items([{ product_id: P(8), name: 'x', quantity: 1, price: 150, image_url: null }]), quantity: 1, total_amount: 150 }), /item 1 is not offered/],
    ['a deleted distributor', (o) => ({ ...o, distributor_id: HEBBAL_DELETED }), /distributor does not exist/],
    ['no items', (o) => ({ ...o, order_items: [], quantity: 1, total_amount: 0 }), /has no items/],
    ['a fractional quantity', (o) => ({ ...o, order_items: items([{ product_id: P(5), name: 'x', quantity: 0.5, price: 20, image_url: null }]), quantity: 1, total_amount: 10 }), /whole quantity of at least 1/],
    ['a zero quantity line', (o) => ({ ...o, order_items: items([{ product_id: P(5), name: 'x', quantity: 0, price: 20, image_url: null }, { product_id: P(1), name: 'x', quantity: 1, price: 57.5, image_url: null }]), quantity: 1, total_amount: 57.5 }), /item 1 must have a whole quantity/],
    ['a malformed product id', (o) => ({ ...o, order_items: items([{ product_id: 'nope', name: 'x', quantity: 1, price: 20, image_url: null }]), quantity: 1, total_amount: 20 }), /invalid product_id/],
    ['a price given as text', (o) => ({ ...o, order_items: items([{ product_id: P(5), name: 'x', quantity: 1, price: '20', image_url: null }]), quantity: 1, total_amount: 20 }), /needs product_id, quantity and price/],
    ['a quantity under the product\'s minimum', (o) => ({ ...o, order_items: items([{ product_id: P(5), name: 'x', quantity: 11, price: 20, image_url: null }]), quantity: 11, total_amount: 220 }), /1 Litre Bottle is sold at a minimum of 12 per order, not 11/],
    ['a delivery date before today', (o) => ({ ...o, delivery_date: kolkataDay(-1) }), /delivery date must be between/],
    ['a delivery date after today + 30 days', (o) => ({ ...o, delivery_date: kolkataDay(31) }), /delivery date must be between/],
    ['no delivery date', (o) => ({ ...o, delivery_date: null }), /delivery date must be between/],
    ['an inactive distributor', (o) => ({ ...o, distributor_id: WAKAD_INACTIVE }), /distributor is not taking orders/],
    ['an item key the app never writes', (o) => ({ ...o, order_items: items([{ product_id: P(5), name: 'x', quantity: 12, price: 20, image_url: null, discount: 5 }]), quantity: 12, total_amount: 240 }), /item 1 has unknown keys: discount/],
    ['notes over 500 characters', (o) => ({ ...o, notes: 'n'.repeat(501) }), /notes may hold at most 500 characters, not 501/],
    ['an item named otherwise', (o) => ({ ...o, order_items: items([{ product_id: P(1), name: '50 FREE JARS', quantity: 2, price: 57.5, image_url: null }, { product_id: P(5), name: '1 Litre Bottle', quantity: 12, price: 20, image_url: null }]) }), /the name of item 1 is 20L Water Jar, not 50 FREE JARS/],
    ['a picture that is not the product\'s', (o) => ({ ...o, order_items: items([{ product_id: P(1), name: '20L Water Jar', quantity: 2, price: 57.5, image_url: 'javascript:alert(1)' }, { product_id: P(5), name: '1 Litre Bottle', quantity: 12, price: 20, image_url: null }]) }), /the picture of item 1 is not the picture of 20L Water Jar/],
    ['a quantity past any household\'s need', (o) => ({ ...o, order_items: items([{ product_id: P(5), name: '1 Litre Bottle', quantity: 100000000, price: 20, image_url: null }]), quantity: 100000000, total_amount: 2000000000, total_litres: 100000000 }), /item 1 may have a quantity of at most 1000, not 100000000/],
    ['litres the items do not hold', (o) => ({ ...o, total_litres: 1e9 }), /the litres 1000000000 do not match the items \(52\)/],
    ['a delivery address with other keys', (o) => ({ ...o, delivery_address: { ...ADDRESS, fullName: 'A', note: 'x' } }), /the delivery address has unknown keys: fullName, note/],
    ['an 800 KB delivery address', (o) => ({ ...o, delivery_address: { ...ADDRESS, address_line_1: 'a'.repeat(800_000) } }), /delivery address field address_line_1 may hold at most 200 characters, not 800000/],
    ['a delivery address field of another type', (o) => ({ ...o, delivery_address: { ...ADDRESS, city: { x: 1 } } }), /delivery address field city must be text/],
  ];
  for (const [name, tamper, message] of tampered) {
    test(`refused: ${name}`, async () => {
      // Inside this test, before is a query result and hides the hook imported from node:test.
      const before = await db.pg.query<{ n: number }>(`select count(*)::int as n from public.orders`);
      await assert.rejects(
        db.as('authenticated', alice, (tx) => insertOrder(tx, tamper(validOrder(alice)))),
        (e: Error & { code?: string }) => {
          // assert.match throws by itself when the text differs, so a failure shows the real
          // message next to the expected pattern.
          assert.match(e.message, message);
          // 23514 is a check violation and 42501 a missing privilege. Both count as a proper
          // refusal; any other code would mean the statement failed for a reason such as a bad
          // cast or a missing column.
          assert.ok(e.code === '23514' || e.code === '42501', `errcode ${e.code}`);
          // assert.rejects treats anything but true from its validation function as a failure.
          return true;
        },
      );
      const afterCount = await db.pg.query<{ n: number }>(`select count(*)::int as n from public.orders`);
      assert.equal(afterCount.rows[0].n, before.rows[0].n);
    });
  }

  test('one order per insert: two in one statement are refused, the service role may import many', async () => {
    // jsonb_populate_recordset turns the JSON array into rows shaped like public.orders, so a
    // single insert statement carries two orders. Keys that the select does not list, such as
    // notes, are dropped.
    const two = `insert into public.orders (user_id, distributor_id, order_items, quantity, total_amount, total_litres, delivery_date, delivery_address, status)
      select o.user_id, o.distributor_id, o.order_items, o.quantity, o.total_amount, o.total_litres, o.delivery_date::timestamp, o.delivery_address, 'pending'
        from jsonb_populate_recordset(null::public.orders, $1::jsonb) o`;
    // Both orders are valid by themselves, so their number is the only thing left to refuse.
    const rows = JSON.stringify([validOrder(alice), validOrder(alice)]);
    const before = await db.pg.query<{ n: number }>(`select count(*)::int as n from public.orders`);
    await assert.rejects(
      db.as('authenticated', alice, (tx) => tx.query(two, [rows])),
      (e: Error & { code?: string }) => e.code === '23514' && /an order is placed one at a time, not 2 in one request/.test(e.message),
    );
    const afterCount = await db.pg.query<{ n: number }>(`select count(*)::int as n from public.orders`);
    assert.equal(afterCount.rows[0].n, before.rows[0].n);
    const imported = await db.as('service_role', null, (tx) => tx.query(two, [rows]));
    assert.equal(imported.affectedRows, 2);
  });

  test('a few hundred concurrent orders all get distinct display ids', async () => {
    // With 20 accounts and 300 orders, the modulo below gives each account 15.
    const users = await Promise.all(Array.from({ length: 20 }, (_, i) => db.createUser(`many${i}@example.test`)));
    const rows = await Promise.all(
      Array.from({ length: 300 }, (_, i) => {
        const u = users[i % users.length];
        // PGlite works over a single connection, so transactions started together wait for each
        // other and run in turn.
        return db.as('authenticated', u, (tx) => insertOrder(tx, validOrder(u)));
      }),
    );
    const ids = rows.map((r) => r.display_id);
    // A set drops duplicates, so equal sizes mean that no id occurred twice.
    assert.equal(new Set(ids).size, ids.length);
    assert.ok(ids.every((d) => /^VM\d{6,}$/.test(d)));
  });

  test('display ids keep growing past six digits instead of being cut', async () => {
    // After setval the next number drawn is one higher, hence VM1000000. A plain lpad to six
    // characters would cut 1000000 down to 100000, which is the mistake this guards against. The
    // sequence is not reset, so orders placed by later tests carry seven digits.
    await db.pg.query(`select setval('public.orders_display_id_seq', 999999)`);
    const a = await db.as('authenticated', alice, (tx) => insertOrder(tx, validOrder(alice)));
    const b = await db.as('authenticated', alice, (tx) => insertOrder(tx, validOrder(alice)));
    assert.deepEqual([a.display_id, b.display_id], ['VM1000000', 'VM1000001']);
  });
});

describe('order status moves by the customer', () => {
  // Customers may end an order by cancelling or completing it while it is still under way.
  // Delivered, completed and cancelled orders are closed to them, and the steps in between, such
  // as processing, are not theirs to set.
  const cases: Array<[from: string, to: string, allowed: boolean]> = [
    ['pending', 'cancelled', true],
    ['pending', 'completed', true],
    ['out_for_delivery', 'completed', true],
    ['processing', 'cancelled', true],
    ['pending', 'delivered', false],
    ['pending', 'processing', false],
    ['delivered', 'completed', false],
    ['delivered', 'cancelled', false],
    ['completed', 'cancelled', false],
    ['cancelled', 'completed', false],
    ['cancelled', 'pending', false],
  ];
  for (const [from, to, allowed] of cases) {
    test(`${from} -> ${to}: ${allowed ? 'allowed' : 'refused'}`, async () => {
      const id = await aliceOrder(from);
      // The update starts here and is awaited in one of the two branches below, so both kinds of
      // case share the same statement.
      const attempt = db.as('authenticated', alice, (tx) =>
        tx.query(`update public.orders set status = $1 where id = $2`, [to, id]),
      );
      if (allowed) await attempt;
      else await assert.rejects(attempt, /already|only be marked|row-level security/);
      // Needed for the allowed moves as well: an update that row-level security filters down to
      // zero rows raises no error, and only the stored status shows that nothing happened.
      const r = await db.pg.query<{ status: string }>(`select status from public.orders where id = $1`, [id]);
      assert.equal(r.rows[0].status, allowed ? to : from);
    });
  }

  test('other columns cannot be changed, and another customer\'s order is out of reach', async () => {
    const id = await aliceOrder();
    // The order is alice's own, so the refusal comes from the column and not from the row.
    await assert.rejects(
      db.as('authenticated', alice, (tx) => tx.query(`update public.orders set total_amount = 1 where id = $1`, [id])),
      /permission denied/,
    );
    // Unlike the forbidden column, another customer's row gives no error. Row-level security hides
    // it from bob, the where clause finds nothing, and zero rows are affected.
    const r = await db.as('authenticated', bob, (tx) =>
      tx.query(`update public.orders set status = 'cancelled' where id = $1`, [id]),
    );
    assert.equal(r.affectedRows, 0);
    const s = await db.pg.query<{ status: string }>(`select status from public.orders where id = $1`, [id]);
    assert.equal(s.rows[0].status, 'pending');
  });
});

describe('ratings', () => {
  // Inserts as the given user and with that user's id, so the database's rules on who may rate are
  // in force. The defaults make a valid rating for an order from validOrder.
  const rate = (user: string, order: string, distributor = WHITEFIELD, rating = 4) =>
    db.as('authenticated', user, (tx) =>
      tx.query(
        `insert into public.distributor_ratings (distributor_id, user_id, order_id, rating, review_text) values ($1, $2, $3, $4, null)`,
        [distributor, user, order, rating],
      ),
    );

  test('one rating per order; the second fails with the duplicate-key text', async () => {
    const id = await aliceOrder('completed');
    await rate(alice, id);
    // The second attempt uses a different score, which shows that uniqueness hangs on the order
    // and not on the content of the rating.
    await assert.rejects(rate(alice, id, WHITEFIELD, 5), /duplicate key value violates unique constraint/);
  });

  // The attempts are functions because alice and bob are not set yet when this table is built.
  // Each one places its own order, so the limit of one rating per order cannot be what refuses it.
  const refused: Array<[string, () => Promise<unknown>, RegExp]> = [
    ['before delivery', async () => rate(alice, await aliceOrder('out_for_delivery')), /once it is delivered/],
    ['a cancelled order', async () => rate(alice, await aliceOrder('cancelled')), /once it is delivered/],
    ['with another distributor', async () => rate(alice, await aliceOrder('delivered'), D(1)), /distributor does not match/],
    ['someone else\'s order', async () => rate(bob, await aliceOrder('delivered')), /not one of your orders/],
    ['a rating out of range', async () => rate(alice, await aliceOrder('delivered'), WHITEFIELD, 6), /check constraint/],
  ];
  for (const [name, attempt, message] of refused) {
    test(`refused: ${name}`, async () => {
      await assert.rejects(attempt(), message);
    });
  }

  test('distributor rating and review count follow the ratings', async () => {
    // A new distributor starts from zero reviews, so the expected average depends on nothing but
    // the ratings given in this test.
    const fixture = await db.pg.query<{ id: string }>(
      `insert into public.distributors (name, rating, total_reviews) values ('Fixture Water', 0, 0) returning id`,
    );
    const did = fixture.rows[0].id;
    // An order is refused for products the distributor does not offer, so this link must exist
    // first. It sets no price of its own, and the orders below are accepted at 20.
    await db.pg.query(`insert into public.distributor_products (distributor_id, product_id) values ($1, $2)`, [did, P(5)]);
    // three customers: one customer's ratings count as one
    const raters: [string, number][] = [[alice, 5], [bob, 4], [await db.createUser('third-rater@example.test'), 4]];
    const orders: string[] = [];
    for (const [user, s] of raters) {
      const o = { ...validOrder(user), distributor_id: did, order_items: [{ product_id: P(5), name: '1 Litre Bottle', quantity: 12, price: 20, image_url: null }], quantity: 12, total_amount: 240, total_litres: 12 };
      const { id } = await db.as('authenticated', user, (tx) => insertOrder(tx, o));
      // A rating is accepted once the order is delivered, so this update has to come before rate.
      await db.pg.query(`update public.orders set status = 'delivered' where id = $1`, [id]);
      await rate(user, id, did, s);
      orders.push(id);
    }
    // The rating is a numeric column, which the driver returns as text to keep its decimals; hence
    // '4.33' as a string beside a plain number for the count.
    const read = async () =>
      (await db.pg.query<{ rating: string; total_reviews: number }>(`select rating, total_reviews from public.distributors where id = $1`, [did])).rows[0];
    // (5 + 4 + 4) / 3 = 4.333..., stored with two decimals.
    assert.deepEqual(await read(), { rating: '4.33', total_reviews: 3 });
    // orders[0] is alice's, the one rated 5. What remains is (4 + 4) / 2 = 4.00 from two reviews,
    // so the figures must follow deletions as well as inserts.
    await db.pg.query(`delete from public.distributor_ratings where order_id = $1`, [orders[0]]);
    assert.deepEqual(await read(), { rating: '4.00', total_reviews: 2 });
  });
});

describe('status notifications', () => {
  // Reads on the bare connection, so the result does not depend on what the customer's role may
  // see.
  const notes = async (user: string) =>
    (await db.pg.query<{ title: string; body: string; deep_link: string }>(
      `select title, body, deep_link from public.notifications where user_id = $1 order by created_at, title`,
      [user],
    )).rows;

  test('a change by anyone but the customer notifies the customer; the customer\'s own does not', async () => {
    // A fresh account starts with no notifications, so the exact count below is meaningful.
    const dave = await db.createUser('dave@example.test');
    const { id, display_id } = await db.as('authenticated', dave, (tx) => insertOrder(tx, validOrder(dave)));

    await db.pg.query(`update public.orders set status = 'out_for_delivery' where id = $1`, [id]); // direct SQL
    await db.as('service_role', null, (tx) => tx.query(`update public.orders set status = 'out_for_delivery' where id = $1`, [id])); // no change
    await db.as('authenticated', dave, (tx) => tx.query(`update public.orders set status = 'completed' where id = $1`, [id]));

    const got = await notes(dave);
    // Three updates leave one notification: the first changes the status, the second writes the
    // same status again, and the third is the customer's own.
    assert.equal(got.length, 1);
    assert.equal(got[0].deep_link, 'velmora://orders');
    assert.ok(got[0].title.includes(display_id) && got[0].title.includes('out for delivery'), got[0].title);
    assert.ok(got[0].body.includes(display_id) && got[0].body.includes('Whitefield Fresh Water'), got[0].body);
  });

  test('a status change under another user\'s token notifies the order\'s customer', async () => {
    // The request below carries bob's id, not erin's. A rule that stayed silent whenever the token
    // names some user would miss this case; the id has to be compared with the order's customer.
    const erin = await db.createUser('erin@example.test');
    const { id } = await db.as('authenticated', erin, (tx) => insertOrder(tx, validOrder(erin)));
    // a distributor's app acting with its own identity and the service role
    await db.as('service_role', bob, (tx) => tx.query(`update public.orders set status = 'cancelled' where id = $1`, [id]));
    const got = await notes(erin);
    assert.equal(got.length, 1);
    assert.match(got[0].body, /is now cancelled\.$/);
  });
});

describe('get_nearby_distributors', () => {
  // Calls the function as an anonymous visitor, with arguments passed by name so their order in
  // the SQL signature does not matter. A missing position or city goes in as null.
  const nearby = (lat: number | null, lon: number | null, city: string | null, area: string | null = null) =>
    db.as('anon', null, async (tx) =>
      (await tx.query<{ name: string; id: string }>(
        `select id, name from public.get_nearby_distributors(user_lat => $1, user_lon => $2, search_city => $3, search_area => $4)`,
        [lat, lon, city, area],
      )).rows,
    );

  test('a position gives the non-deleted ones within 25 km, nearest first', async () => {
    // at sea off Goa: nothing seeded nearby; 1 degree of latitude is about 111.3 km here
    const base = { lat: 15.0, lon: 72.0 };
    // Turns a distance to the north into a latitude: 24.8 km is about 0.223 degrees. On a sphere
    // of 6371 km a degree is nearer 111.19 km, which shifts these points by some 30 m, too little
    // to move any of them across the 25 km line.
    const km = (k: number) => base.lat + k / 111.32;
    // The deleted row would be the nearest of all, so its absence proves the filter. The row
    // without a position must not turn up as a match either.
    await db.pg.query(
      `insert into public.distributors (name, latitude, longitude, is_deleted) values
         ('at 3 km', $1, $4, false), ('at 24.8 km', $2, $4, false), ('at 25.3 km', $3, $4, false),
         ('deleted at 1 km', $5, $4, true), ('no position', null, null, false)`,
      [km(3), km(24.8), km(25.3), base.lon, km(1)],
    );
    const got = await nearby(base.lat, base.lon, 'Anything');
    assert.deepEqual(got.map((r) => r.name), ['at 3 km', 'at 24.8 km']);
  });

  test('the 25 km edge is the app\'s haversine on 6371 km, in every direction, across the antimeridian and near the poles', async () => {
    // far from the seed and from each other; each place's box is checked at its edges
    const R = 6371;
    // Degrees per radian: dividing by it gives radians, multiplying gives degrees.
    const deg = 180 / Math.PI;
    // Along a meridian the angle is simply distance over radius, so 24.98 km is about 0.2247
    // degrees at any latitude. A negative distance goes south.
    const north = (lat: number, km: number) => lat + (km / R) * deg;
    // The haversine formula solved for the longitude difference between two points on the same
    // latitude. Meridians draw closer away from the equator, so at 60 degrees, where the cosine is
    // 0.5, the same distance takes about twice as many degrees.
    const east = (lat: number, km: number) => 2 * Math.asin(Math.sin(km / (2 * R)) / Math.cos(lat / deg)) * deg;
    // Brings a longitude back into -180 to 180. East of 179.9 at latitude 10, 24.98 km leads to
    // about 180.128, which becomes -179.872.
    const wrap = (lon: number) => (lon > 180 ? lon - 360 : lon < -180 ? lon + 360 : lon);
    // The reference distance from point (a, b) to point (c, d), latitude first. Math.min keeps
    // rounding from lifting the root above 1, where asin would give NaN.
    const haversineKm = (a: number, b: number, c: number, d: number) =>
      2 * R * Math.asin(Math.min(1, Math.sqrt(Math.sin((c - a) / deg / 2) ** 2 + Math.cos(a / deg) * Math.cos(c / deg) * Math.sin((d - b) / deg / 2) ** 2)));
    // Some circles overlap: the two places at latitude 10 lie about 21.9 km apart across the
    // antimeridian. At 89.9 the pole is about 11.1 km away, so the opposite point at 22.2 km is
    // inside the circle, while from 89.7 the pole itself is already out of reach.
    const places: [number, number][] = [[-30, 20], [60, 20], [10, 179.9], [10, -179.9], [89.7, 0], [89.9, 0], [-89.95, 45]];
    const rows: [string, number, number][] = [];
    for (const [lat, lon] of places) {
      // Twenty metres on either side of the edge.
      for (const km of [24.98, 25.02]) {
        rows.push([`${lat},${lon} north ${km}`, north(lat, km), lon], [`${lat},${lon} south ${km}`, north(lat, -km), lon]);
        if (Math.abs(lat) < 89.5 || km < 25) {
          rows.push([`${lat},${lon} east ${km}`, lat, wrap(lon + east(lat, km))], [`${lat},${lon} west ${km}`, lat, wrap(lon - east(lat, km))]);
        }
      }
      // straight over the pole (or round the world) from the place
      rows.push([`${lat},${lon} opposite`, lat, wrap(lon + 180)]);
    }
    // Going north from 89.9 by 24.98 km gives a latitude of about 90.12, which does not exist;
    // such rows are dropped before the insert.
    const sane = rows.filter(([, lat]) => lat <= 90 && lat >= -90);
    await db.pg.query(
      `insert into public.distributors (name, latitude, longitude)
       select x ->> 0, (x ->> 1)::float8, (x ->> 2)::float8 from json_array_elements($1::json) as x`,
      [JSON.stringify(sane)],
    );
    try {
      for (const [lat, lon] of places) {
        // Measured against all inserted rows, not just those made for this place, because
        // neighbouring circles share some of them.
        const want = sane
          .map(([name, dlat, dlon]) => ({ name, km: haversineKm(lat, lon, dlat, dlon) }))
          .filter((r) => r.km <= 25)
          .map((r) => r.name)
          .sort();
        // east and west are equally far, so compare as sets
        const got = (await nearby(lat, lon, null)).map((r) => r.name).sort();
        assert.deepEqual(got, want, `around ${lat},${lon}`);
        // The trailing space ends the prefix, so only rows made for this very place are kept.
        const own = got.filter((n) => n.startsWith(`${lat},${lon} `));
        // Checks the edge by name, independently of the reference formula: if the test's own
        // haversine were wrong in the same way as the SQL, the comparison above could still pass.
        assert.ok(own.some((n) => n.endsWith('24.98')) && !own.some((n) => n.endsWith('25.02')), `edges around ${lat},${lon}`);
      }
      // the pole places reach round it; the antimeridian ones across it
      assert.ok((await nearby(89.9, 0, null)).some((r) => r.name === '89.9,0 opposite'));
      // This row is stored with a negative longitude, so a plain range from the place's longitude
      // minus a margin to plus a margin would not find it.
      assert.ok((await nearby(10, 179.9, null)).some((r) => r.name === '10,179.9 east 24.98'));
      assert.ok((await nearby(10, -179.9, null)).some((r) => r.name === '10,-179.9 west 24.98'));
    } finally {
      // Runs even after a failed assertion, since the later tests search the same table.
      await db.pg.query(`delete from public.distributors where name = any($1)`, [sane.map(([n]) => n)]);
    }
  });

  test('the seeded Koramangala position finds Bengaluru only, without the deleted Hebbal', async () => {
    const got = await nearby(12.9352, 77.6245, null);
    assert.ok(got.length >= 5);
    assert.equal(got[0].id, D(1));
    assert.ok(!got.some((r) => r.id === HEBBAL_DELETED));
  });

  test('without a position, city or area matches ignoring case and blanks', async () => {
    const pune = await nearby(null, null, '  PUNE ');
    // Compared with the ranking query below, which filters on deletion alone, so an inactive
    // distributor is still listed.
    assert.equal(pune.length, 6); // includes the inactive one
    // best rated first, then by name
    const ranked = await db.pg.query<{ id: string }>(
      `select id from public.distributors where lower(btrim(city)) = 'pune' and not is_deleted order by rating desc, name`,
    );
    assert.deepEqual(pune.map((r) => r.id), ranked.rows.map((r) => r.id));
    // half a position is no position: the city decides, and an impossible half is not checked
    assert.deepEqual(await nearby(18.5, null, 'pune'), pune);
    assert.deepEqual(await nearby(123, null, 'pune'), pune);
    const hyd = await nearby(null, null, 'hyderabad');
    assert.ok(hyd.some((r) => r.name === 'Secunderabad Sweet Water'));
    // The name of an area is passed as the city argument, with search_area left null, and still
    // finds its distributor.
    const area = await nearby(null, null, 'Koramangala');
    assert.deepEqual(area.map((r) => r.id), [D(1)]);
    const bengaluru = await nearby(null, null, 'Bengaluru');
    assert.ok(!bengaluru.some((r) => r.id === HEBBAL_DELETED));
    assert.deepEqual(await nearby(null, null, 'Nowhere'), []);
    // Nothing to search for must give an empty list, not the whole table; a text of blanks is
    // treated the same way.
    assert.deepEqual(await nearby(null, null, null), []);
    assert.deepEqual(await nearby(null, null, '   '), []);
  });

  test('an impossible position is a clear error', async () => {
    // Both halves are given this time, so the position is used and its range is checked.
    await assert.rejects(nearby(123, 77, null), /user_lat must be within -90\.\.90/);
  });

  test('embedded orders through the function are only the caller\'s own', async () => {
    // Gives the database at least one order of another customer that bob must not see. Bob's own
    // order from the ratings test belongs to a distributor without a position, so it cannot appear
    // in the radius search, and zero is the right count.
    await aliceOrder();
    const seen = await db.as('authenticated', bob, async (tx) =>
      (await tx.query<{ n: number }>(
        `select count(o.*)::int as n from public.get_nearby_distributors(12.9698, 77.75, null, null) d
           join public.orders o on o.distributor_id = d.id`,
      )).rows[0].n,
    );
    assert.equal(seen, 0);
  });

  test('the radius search reads the position index, not the whole table', async () => {
    // a table big enough that a scan would cost more, far out in the South Pacific
    await db.pg.query(
      `insert into public.distributors (name, latitude, longitude)
       select 'Pacific ' || g, -40 + (g % 100) * 0.01, -130 + (g / 100) * 0.01 from generate_series(0, 4999) as g`,
    );
    // Refreshes the planner's statistics, which would otherwise not yet reflect the 5000 new rows
    // when it weighs the index against a scan.
    await db.pg.query('analyze public.distributors');
    // Index use is a running counter that Postgres normally publishes with a delay. Forcing the
    // flush first makes the number include the calls just made.
    const scans = async () => {
      await db.pg.query('select pg_stat_force_next_flush()');
      return (await db.pg.query<{ n: number }>(`select idx_scan::int as n from pg_stat_user_indexes where indexrelname = 'distributors_position_idx'`)).rows[0].n;
    };
    try {
      const before = await scans();
      // enough calls for the function's cached plan to settle on its generic form
      for (let i = 0; i < 8; i++) assert.ok((await nearby(-39.8, -129.8 + i * 0.01, null)).length > 100);
      // One index scan for each of the eight calls; the difference is what counts, as earlier
      // searches have raised the counter too. Postgres plans a prepared statement with the actual
      // values five times before it considers a generic plan, so eight calls reach past that
      // point.
      assert.equal((await scans()) - before, 8);
    } finally {
      await db.pg.query(`delete from public.distributors where name like 'Pacific %'`);
      // The statistics are refreshed again so that later queries are not planned for thousands of
      // rows that are gone.
      await db.pg.query('analyze public.distributors');
    }
  });
});
