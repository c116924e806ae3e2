// A distributor's rating and review count against the seeded figures: each rating adds to
// what the distributor already shows, and taking one back restores it.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startBackend, type TestBackend } from './helpers.ts';

let b: TestBackend;
before(async () => {
  b = await startBackend();
});
after(async () => {
  // b is unset when the start itself failed; the optional call keeps that first error from being
  // followed by a second one here.
  await b?.stop();
});

/**
 * Runs SQL directly on the database and returns the rows, for setup and clean-up that doesn't go
 * through the data API.
 */
const admin = async (sql: string, params: unknown[] = []) => (await b.ctx.db.admin((tx) => tx.query<any>(sql, params))).rows;

/**
 * Reads as a visitor without a token, so it checks the figures that the app shows. Number() makes
 * the rating comparable whether it arrives as a number or as text.
 */
async function figures(id: string): Promise<[number, number]> {
  const res = await b.client().from('distributors').select('rating,total_reviews').eq('id', id).single();
  assert.equal(res.error, null);
  return [Number(res.data!.rating), res.data!.total_reviews as number];
}

/** A customer with a delivered order from the distributor, rating it through the data API. */
async function rate(distributorId: string, stars: number) {
  // A new customer per call. With the same customer a second rating would replace the first in the
  // figures instead of adding to them, as the one-voice test below shows.
  const user = await b.createUser(`rater-${stars}-${Math.random()}@example.com`);
  const [product] = await admin('select id from public.products order by created_at limit 1');
  // Inserted directly as delivered, without taking the order through its earlier states.
  const [order] = await admin(
    `insert into public.orders (user_id, distributor_id, order_items, quantity, total_amount, status)
     values ($1, $2, $3::jsonb, 1, 60, 'delivered') returning id`,
    [user.id, distributorId, JSON.stringify([{ product_id: product.id, name: 'Jar', quantity: 1, price: 60, image_url: null }])],
  );
  // Sent with the customer's own token, so the insert is subject to the rules that apply to a
  // signed-in customer. The id is returned so that a test can delete this rating later.
  const inserted = await b
    .client(user.accessToken)
    .from('distributor_ratings')
    .insert({ distributor_id: distributorId, user_id: user.id, order_id: order.id, rating: stars })
    .select('id')
    .single();
  assert.equal(inserted.error, null);
  return inserted.data!.id as string;
}

describe('rating upkeep', () => {
  it('adds each rating to the seeded figures, and removing it restores them', async () => {
    // seeded with figures but no rating rows, and one whose figures include seeded rating rows
    const pick = (rows: 'exists' | 'not exists') =>
      admin(
        `select d.id::text, d.rating::float8 as rating, d.total_reviews from public.distributors d
          where d.total_reviews > 0 and ${rows} (select 1 from public.distributor_ratings r where r.distributor_id = d.id)
          order by d.total_reviews desc limit 1`,
      );
    // Up to two distributors, one of each kind. Either query may find nothing; one result is
    // enough to go on.
    const seeded = [...(await pick('not exists')), ...(await pick('exists'))];
    assert.ok(seeded.length >= 1, 'the seed has figures without rating rows');
    for (const d of seeded) {
      const before = await figures(d.id);
      assert.deepEqual(before, [d.rating, d.total_reviews]);
      const first = await rate(d.id, 1);
      const n = d.total_reviews;
      // The shown average counts as n ratings. With 4.80 from 100 reviews, one star gives (480 +
      // 1) / 101 = 4.762, rounded to 4.76, and the count becomes 101.
      const expected = Math.round(((d.rating * n + 1) / (n + 1)) * 100) / 100;
      assert.deepEqual(await figures(d.id), [expected, n + 1], `${d.id} after a first rating`);
      await rate(d.id, 5);
      assert.equal((await figures(d.id))[1], n + 2);
      // Removes the one-star rating and keeps the five-star one, so the count drops from n + 2 to
      // n + 1.
      await admin('delete from public.distributor_ratings where id = $1', [first]);
      assert.equal((await figures(d.id))[1], n + 1);
      // figures set by hand are the new starting point
      await admin('update public.distributors set rating = 4.5, total_reviews = 10 where id = $1', [d.id]);
      await rate(d.id, 3);
      // 4.5 times 10 is 45, so three stars give 48 / 11 = 4.36 and 11 reviews. The five-star row
      // from before is still there, but it is part of the new starting point and isn't counted a
      // second time.
      assert.deepEqual(await figures(d.id), [Math.round(((45 + 3) / 11) * 100) / 100, 11]);
    }
  });
});

describe('one customer, one voice', () => {
  it('moves the figures by one rating per customer and distributor, the latest', async () => {
    // Takes the fewest reviews, where a single rating moves the average most. The test above
    // leaves rating rows on the distributors it used, so this query passes over them and needs
    // another one without rows.
    const [d] = await admin(
      `select d.id::text, d.rating::float8 as rating, d.total_reviews from public.distributors d
        where d.total_reviews > 0 and not exists (select 1 from public.distributor_ratings r where r.distributor_id = d.id)
        order by d.total_reviews limit 1`,
    );
    const n = d.total_reviews as number;
    // The expected figures with exactly one rating on top of the seeded ones. From 4.00 with 9
    // reviews, one star gives 37 / 10 = 3.70 and five stars 41 / 10 = 4.10, both with 10 reviews.
    const after = (stars: number): [number, number] => [Math.round(((d.rating * n + stars) / (n + 1)) * 100) / 100, n + 1];
    const user = await b.createUser(`one-voice-${Math.random()}@example.com`);
    const [product] = await admin('select id from public.products order by created_at limit 1');
    // Four orders of the same customer, as each rating below belongs to a different order: three
    // for the bulk insert, the last for the later rating.
    const orders = await admin(
      `insert into public.orders (user_id, distributor_id, order_items, quantity, total_amount, status)
       select $1, $2, $3::jsonb, 1, 60, 'delivered' from generate_series(1, 4) returning id`,
      [user.id, d.id, JSON.stringify([{ product_id: product.id, name: 'Jar', quantity: 1, price: 60, image_url: null }])],
    );
    const db = b.client(user.accessToken);
    // three at once, as one bulk insert
    const bulk = await db.from('distributor_ratings').insert(
      orders.slice(0, 3).map((o: { id: string }) => ({ distributor_id: d.id, user_id: user.id, order_id: o.id, rating: 1 })),
    );
    assert.equal(bulk.error, null);
    // Three rows went in, yet the count is n + 1 and not n + 3.
    assert.deepEqual(await figures(d.id), after(1));
    const latest = await db
      .from('distributor_ratings')
      .insert({ distributor_id: d.id, user_id: user.id, order_id: orders[3].id, rating: 5 })
      .select('id')
      .single();
    assert.equal(latest.error, null);
    assert.deepEqual(await figures(d.id), after(5), 'the latest counts');
    await admin('delete from public.distributor_ratings where id = $1', [latest.data!.id]);
    // The three one-star rows are still stored, so the figures fall back to one star, not to the
    // seeded values.
    assert.deepEqual(await figures(d.id), after(1), 'taken back, the one before counts again');
    await admin('delete from public.distributor_ratings where user_id = $1', [user.id]);
    // Must match exactly: the seeded average has to come back without a rounding error left over
    // from the steps between.
    assert.deepEqual(await figures(d.id), [d.rating, n], 'all taken back: the seeded figures');
  });

  it('refuses an insert of several orders, so one request places one order', async () => {
    const user = await b.createUser(`batch-${Math.random()}@example.com`);
    // Takes a real offer with its own price and minimum quantity, so the order is acceptable by
    // itself and the two inserts below differ just in the number of rows.
    const [offer] = await admin(
      `select dp.distributor_id::text, p.id::text as product_id, p.name, p.image_url, coalesce(dp.custom_price, p.price)::float8 as price,
              coalesce(p.min_order_quantity, 1) as qty, coalesce(p.unit_size_value, 0)::float8 as size
         from public.distributor_products dp join public.products p on p.id = dp.product_id
         join public.distributors d on d.id = dp.distributor_id
        where dp.is_available and p.is_active and d.is_active and not d.is_deleted and p.unit_size_metric = 'Litre'
        limit 1`,
    );
    // Tomorrow as the calendar stands in India, in the year-month-day form that en-CA gives. At
    // 20:00 UTC on a Monday it is already 01:30 on Tuesday there, so the result is Wednesday; a
    // UTC date would be a day short.
    const day = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kolkata' }).format(new Date(Date.now() + 86_400_000));
    const order = {
      user_id: user.id,
      distributor_id: offer.distributor_id,
      order_items: [{ product_id: offer.product_id, name: offer.name, quantity: offer.qty, price: offer.price, image_url: offer.image_url }],
      quantity: offer.qty,
      total_amount: offer.qty * offer.price,
      total_litres: offer.qty * offer.size,
      delivery_date: `${day}T00:00:00`,
      delivery_address: { full_name: 'A', city: 'Bengaluru' },
      status: 'pending',
    };
    const db = b.client(user.accessToken);
    const batch = await db.from('orders').insert([order, order]).select('id');
    assert.match(batch.error?.message ?? '', /an order is placed one at a time, not 2 in one request/);
    // The whole request is refused, so not even the first of the two orders stays.
    assert.equal((await admin('select 1 from public.orders where user_id = $1', [user.id])).length, 0);
    // Still sent as a list, which shows that the number of rows is what counts, not the form of
    // the request.
    const single = await db.from('orders').insert([order]).select('id');
    assert.equal(single.error, null, 'one order in the list is fine');
  });
});
