// Rating a delivered order against the local backend: the row the popup writes, the
// backend's one-rating-per-order rule with the text the popup relies on, and its refusals.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { DUPLICATE_RATING_TEXT, RatingService } from '../src/data/services/rating_service';
import { adminSql, recordingClient, startDataBackend, type DataBackend } from './support/data_backend';

const AQUAPURE = 'd0000000-0000-4000-8000-000000000001';
const JAR = 'c0000000-0000-4000-8000-000000000001';
let backend: DataBackend;
let n = 0;

before(async () => {
  backend = await startDataBackend();
});
after(async () => {
  await backend.stop();
});

const admin = (sql: string, params: unknown[] = []) => adminSql(backend, sql, params);

async function customerWithOrder(status: string) {
  const user = await backend.createUser(`rater-${++n}-${Date.now()}@example.com`);
  const [order] = await admin(
    `insert into public.orders (user_id, distributor_id, order_items, quantity, total_amount, status)
     values ($1, $2, $3::jsonb, 1, 60, $4) returning id`,
    [user.id, AQUAPURE, JSON.stringify([{ product_id: JAR, name: '20L Water Jar', quantity: 1, price: 60, image_url: null }]), status],
  );
  const { client } = recordingClient(backend, user.accessToken);
  return { userId: user.id, orderId: order.id as string, ratings: new RatingService(client) };
}

const stored = (orderId: string) =>
  admin(`select rating, review_text from public.distributor_ratings where order_id = $1`, [orderId]);

describe('RatingService against the local backend', () => {
  for (const [case_, reviewText] of [
    ['no review (null)', null],
    ['a review of blanks, as typed', '   '],
  ] as const) {
    it(`stores the rating of a delivered order with ${case_}`, async () => {
      const { userId, orderId, ratings } = await customerWithOrder('completed');
      await ratings.submitRating({ distributor_id: AQUAPURE, user_id: userId, order_id: orderId, rating: 4, review_text: reviewText });
      assert.deepEqual(await stored(orderId), [{ rating: 4, review_text: reviewText }]);
    });
  }

  it('refuses a second rating of the same order with the duplicate-key text, keeping the first', async () => {
    const { userId, orderId, ratings } = await customerWithOrder('delivered');
    const row = { distributor_id: AQUAPURE, user_id: userId, order_id: orderId, review_text: null };
    await ratings.submitRating({ ...row, rating: 5 });
    await assert.rejects(ratings.submitRating({ ...row, rating: 1 }), (e: Error) => e.message.includes(DUPLICATE_RATING_TEXT));
    assert.deepEqual(await stored(orderId), [{ rating: 5, review_text: null }]);
  });

  it('refuses ratings of open orders and of someone else\'s order, with the backend\'s reason', async () => {
    const open = await customerWithOrder('pending');
    await assert.rejects(
      open.ratings.submitRating({ distributor_id: AQUAPURE, user_id: open.userId, order_id: open.orderId, rating: 3, review_text: null }),
      /Rating refused: an order can be rated once it is delivered \(it is pending\)/,
    );
    const other = await customerWithOrder('completed');
    await assert.rejects(
      open.ratings.submitRating({ distributor_id: AQUAPURE, user_id: open.userId, order_id: other.orderId, rating: 3, review_text: null }),
      /Rating refused: this is not one of your orders/,
    );
    assert.deepEqual(await stored(other.orderId), []);
  });
});
