// The demo account's seeded orders: one in every state, each one an order the
// backend's checks would accept, and the distributors' seeded figures untouched.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { startBackend, type TestBackend } from './helpers.ts';

/**
 * The tests here share one backend, except the last, which starts its own, so their order matters.
 * The second test leaves new orders behind for the demo user, and the first expects exactly the
 * six seeded rows, so it has to run before it.
 */
let b: TestBackend;

before(async () => {
  b = await startBackend();
});
after(async () => {
  await b.stop();
});

/**
 * Returns a client that carries the demo user's own access token, so later reads and inserts are
 * made as that customer and not as an administrator. The error check has to come first: the
 * non-null assertions on session and user hold only after a successful sign-in.
 */
async function demoClient() {
  const { data, error } = await b.client().auth.signInWithPassword({
    email: b.ctx.config.demoEmail,
    password: b.ctx.config.demoPassword,
  });
  assert.equal(error, null, 'the seeded demo account signs in with the configured password');
  return { db: b.client(data.session!.access_token), userId: data.user!.id };
}

describe('demo orders', () => {
  it('the demo account has orders in every state, newest first, two of them rated', async () => {
    const { db, userId } = await demoClient();
    const { data, error } = await db
      .from('orders')
      .select('display_id, status, created_at, distributors (name, is_deleted), distributor_ratings (rating, review_text)')
      .eq('user_id', userId)
      .order('created_at', { ascending: false, nullsFirst: false });
    assert.equal(error, null);
    const rows = data as unknown as {
      display_id: string | null;
      status: string;
      distributors: { name: string; is_deleted: boolean };
      // one rating per order (a unique key), so the data API embeds an object or null
      distributor_ratings: { rating: number; review_text: string | null } | null;
    }[];
    // The expected list also fixes the order, since the query sorts by created_at, newest first.
    // For an unrated order the && passes the null through; a rated one becomes a pair, so the
    // Hebbal Springs order gives ['completed', 'Hebbal Springs', [5, null]], a rating without a
    // text.
    assert.deepEqual(
      rows.map((r) => [r.status, r.distributors.name, r.distributor_ratings && [r.distributor_ratings.rating, r.distributor_ratings.review_text]]),
      [
        ['pending', 'BlueDrop Indiranagar', null],
        ['out_for_delivery', 'AquaPure Koramangala', null],
        ['completed', 'HSR Hydration Hub', [4, 'Quick delivery, and the jars came sealed.']],
        ['delivered', 'BlueDrop Indiranagar', null],
        ['cancelled', 'AquaPure Koramangala', null],
        ['completed', 'Hebbal Springs', [5, null]],
      ],
    );
    assert.ok(rows.every((r) => r.display_id), 'every seeded order has its order number');
  });

  it('each seeded order would pass the order checks if placed today (the deleted distributor refuses new ones)', async () => {
    const { db, userId } = await demoClient();
    // All seeded rows are read before the first insert, so the copies made below are not read back
    // as seeds. The float8 casts give the amounts as plain numbers to send on as JSON, and the
    // newest-first order is what lets the outcomes be compared by position.
    const seeded = await b.ctx.db.admin((tx) =>
      tx.query<Record<string, unknown>>(
        // placed today, so delivered tomorrow (the delivery day is checked against the placing day)
        `select distributor_id, order_items, quantity, total_amount::float8 as total_amount, total_litres::float8 as total_litres,
                to_char(current_date + 1, 'YYYY-MM-DD"T"00:00:00') as delivery_date, delivery_address, notes
           from public.orders where user_id = $1 order by created_at desc`,
        [userId],
      ),
    );
    assert.equal(seeded.rows.length, 6);
    const outcomes: string[] = [];
    // Each row goes in again as the customer, with status 'pending' whatever its seeded state.
    // Errors are collected instead of thrown, so one refusal does not hide the others. The refusal
    // expected in sixth place belongs to the oldest order, the one with Hebbal Springs.
    for (const row of seeded.rows) {
      const { error } = await db.from('orders').insert({ ...row, user_id: userId, status: 'pending' });
      outcomes.push(error ? error.message : 'accepted');
    }
    assert.deepEqual(outcomes, [
      'accepted',
      'accepted',
      'accepted',
      'accepted',
      'accepted',
      'Order refused: this distributor does not exist',
    ]);
  });

  it('keeps the seeded rating figures of the rated distributors', async () => {
    const { data } = await b
      .client()
      .from('distributors')
      .select('name, rating, total_reviews')
      .in('id', ['d0000000-0000-4000-8000-000000000004', 'd0000000-0000-4000-8000-000000000008'])
      .order('name');
    // The seeded orders carry ratings of 4 and 5 for these two, and neither may be counted in. For
    // HSR the count would show it: (4.8 × 210 + 4) / 211 still rounds to 4.8, but total_reviews
    // would be 211. 'HSR' comes before 'Hebbal' only where capitals sort before small letters.
    assert.deepEqual(data, [
      { name: 'HSR Hydration Hub', rating: 4.8, total_reviews: 210 },
      { name: 'Hebbal Springs', rating: 3.5, total_reviews: 12 },
    ]);
  });
});

describe('demo distributor', () => {
  it('the console login signs in as the owner of the demo customer\'s distributor and sees its orders only', async () => {
    const { data, error } = await b.client().auth.signInWithPassword({
      email: b.ctx.config.demoMemberEmail,
      password: b.ctx.config.demoMemberPassword,
    });
    assert.equal(error, null, 'the seeded member signs in with the configured password');
    const db = b.client(data.session!.access_token);
    // single() gives an error unless exactly one row comes back. As the query has no filter, this
    // also shows that the member sees one membership row and no one else's.
    const member = await db.from('distributor_members').select('role, distributors(name)').single();
    assert.deepEqual(member.data, { role: 'owner', distributors: { name: 'BlueDrop Indiranagar' } });
    const orders = await db.from('orders').select('id, distributor_id, status, delivery_address');
    const rows = orders.data ?? [];
    assert.ok(rows.every((o) => o.distributor_id === 'd0000000-0000-4000-8000-000000000002'));
    // The demo customer's copies from the earlier test are also visible here, two of them for this
    // distributor, and they were inserted without an id. Keeping only ids that start with
    // e0000000- leaves the two seeded orders. The default sort compares each pair as joined text,
    // so 'delivered' comes before 'pending'.
    const seeded = rows.filter((o) => o.id.startsWith('e0000000-')).map((o) => [o.status, o.delivery_address.full_name]);
    assert.deepEqual(seeded.sort(), [['delivered', 'Demo Customer'], ['pending', 'Demo Customer']]);
  });

  it('a member named by another e-mail is made at start and joins the demo distributor', async () => {
    // The member's e-mail is read when a backend starts, so this case needs a second one. It is
    // stopped in the finally block, so that a failed assertion does not leave it running.
    const other = await startBackend({ demoMemberEmail: 'owner@bluedrop.test', demoMemberPassword: 'bluedrop-pass' });
    try {
      const { data, error } = await other.client().auth.signInWithPassword({ email: 'owner@bluedrop.test', password: 'bluedrop-pass' });
      assert.equal(error, null);
      const member = await other.client(data.session!.access_token).from('distributor_members').select('distributor_id').single();
      assert.equal(member.data?.distributor_id, 'd0000000-0000-4000-8000-000000000002');
    } finally {
      await other.stop();
    }
  });
});
