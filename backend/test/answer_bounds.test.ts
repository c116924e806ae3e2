// The whole answer is bounded, not only its top level: embedded rows count toward the
// row limit and are counted as they are built, so rows multiplied by a chain of embeds
// are refused after about as much work as an answer may hold.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startBackend, type TestBackend, type TestUser } from './helpers.ts';

/**
 * Passed to the backend at start. The row counts in the tests are chosen around this value, so
 * changing it means changing 1500, 40, 6 and 600 with it, as well as the expected message.
 */
const MAX_ROWS = 1000;
const MAX_BYTES = 256 * 1024;

let b: TestBackend;
before(async () => {
  b = await startBackend({ maxAnswerRows: MAX_ROWS, maxAnswerBytes: MAX_BYTES });
});
// `b` stays undefined if the start fails; the optional call keeps that first error from being
// hidden by a second one.
after(() => b?.stop());

/**
 * Creates a user with `n` addresses, written in one statement by `generate_series`.
 */
async function userWithAddresses(email: string, n: number): Promise<TestUser> {
  const user = await b.createUser(email);
  await b.ctx.db.admin(async (tx) => {
    // The addresses refer to a profile row, which may exist already; in that case the insert does
    // nothing.
    await tx.query('insert into public.users (id) values ($1) on conflict do nothing', [user.id]);
    await tx.query(
      `insert into public.user_addresses (user_id, full_name, phone_number, address_line_1, city, state, pincode)
       select $1, 'Name ' || g, '9000000000', 'Line ' || g, 'Pune', 'MH', '411001' from generate_series(1, $2::int) g`,
      [user.id, n],
    );
  });
  return user;
}

async function get(user: TestUser, path: string) {
  const res = await fetch(`${b.url}/rest/v1${path}`, { headers: { apikey: b.anonKey, Authorization: `Bearer ${user.accessToken}` } });
  return { status: res.status, body: (await res.json()) as unknown };
}

/**
 * Each step to `users` gives one row, each step back multiplies by the user's address count n.
 * With n = 6 that is 6 + 6 + 36 + 36 + 216 = 300 rows; with n = 40 the second address level alone
 * holds 1600.
 */
const CHAIN = '/user_addresses?select=id,users(id,user_addresses(id,users(id,user_addresses(id))))';

describe('rows of the whole answer', () => {
  it('refuses embedded rows past the limit, at one level or multiplied down a chain', async () => {
    const many = await userWithAddresses('many@bounds.test', 1500);
    const few = await userWithAddresses('few@bounds.test', 40);
    const cases: [string, TestUser, string][] = [
      ['1500 addresses under one user', many, '/users?select=id,user_addresses(id)'],
      ['40 addresses chained to 40³ rows', few, CHAIN],
    ];
    for (const [name, user, path] of cases) {
      // The small request runs beside the refused one, to show that the backend keeps answering
      // others meanwhile.
      const [hostile, plain] = await Promise.all([get(user, path), get(user, '/products?select=id&limit=1')]);
      assert.equal(hostile.status, 400, `${name}: ${JSON.stringify(hostile.body).slice(0, 200)}`);
      const body = hostile.body as { code: string; message: string; hint: string };
      assert.equal(body.code, 'PT400', name);
      assert.match(body.message, /more than 1000 rows, embedded rows included/, name);
      assert.equal(plain.status, 200, `${name}: the parallel request`);
    }
  });

  it('answers a chain whose rows fit, whole', async () => {
    const user = await userWithAddresses('fits@bounds.test', 6);
    const res = await get(user, CHAIN);
    assert.equal(res.status, 200, JSON.stringify(res.body).slice(0, 200));
    type Level = { id: string; users?: { user_addresses: Level[] } };
    // Goes down two embeds to the third address level, where 6 × 6 × 6 = 216 entries prove that
    // nothing was cut off.
    const leaves = (res.body as Level[]).flatMap((a) => a.users!.user_addresses.flatMap((x) => x.users!.user_addresses));
    assert.equal(leaves.length, 6 ** 3);
  });

  it('counts top-level and embedded rows together', async () => {
    const user = await userWithAddresses('mixed@bounds.test', 600);
    // 600 addresses, each embedding its one user: 1200 rows in all
    const res = await get(user, '/user_addresses?select=id,users(id)');
    assert.equal(res.status, 400, JSON.stringify(res.body).slice(0, 200));
    // 400 addresses plus 400 embedded users are 800 rows, under the limit of 1000.
    assert.equal((await get(user, '/user_addresses?select=id,users(id)&limit=400')).status, 200);
  });
});

describe('bytes of the whole answer', () => {
  it('refuses an answer larger than the limit', async () => {
    const user = await userWithAddresses('big@bounds.test', 4);
    // Four rows of 100000 bytes exceed 262144, while the two rows requested at the end, about
    // 200000 bytes, fit.
    await b.ctx.db.pg.query(`update public.user_addresses set address_line_2 = repeat('x', 100000) where user_id = $1`, [user.id]);
    const res = await get(user, '/user_addresses?select=id,address_line_2');
    assert.equal(res.status, 400, JSON.stringify(res.body).slice(0, 200));
    assert.match((res.body as { message: string }).message, /larger than 262144 bytes/);
    assert.equal((await get(user, '/user_addresses?select=id,address_line_2&limit=2')).status, 200);
  });
});
