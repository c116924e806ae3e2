// Paying by UPI: the payee address format, and the customer's own "I have paid".
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startBackend, type TestBackend, type TestUser } from './helpers.ts';

let b: TestBackend;
before(async () => {
  b = await startBackend();
});
after(async () => {
  await b?.stop();
});

/**
 * Runs SQL as administrator and returns just the rows. The tests use it to set up data and to read
 * what was really stored, whatever a customer's client reports.
 */
const admin = async (sql: string, params: unknown[] = []) => (await b.ctx.db.admin((tx) => tx.query<any>(sql, params))).rows;

/**
 * Inserts the order directly in the wanted status, without passing through the earlier ones, for
 * the first distributor by name that is not deleted. The total is 60, which the last test then
 * tries to change to 1.
 */
async function orderOf(user: TestUser, status: string): Promise<string> {
  const [d] = await admin('select id from public.distributors where is_deleted = false order by name limit 1');
  const [order] = await admin(
    `insert into public.orders (user_id, distributor_id, order_items, quantity, total_amount, status)
     values ($1, $2, '[]'::jsonb, 1, 60, $3) returning id`,
    [user.id, d.id, status],
  );
  return order.id;
}

describe('distributors.upi_id', () => {
  for (const [id, ok] of [
    ['aqua.springs@okaxis', true],
    ['98765-43210@ybl', true],
    ['no-at-sign', false],
    ["x@y'; drop table orders; --", false],
    ['name@bank?am=1', false],
  ] as const) {
    it(`${ok ? 'takes' : 'refuses'} ${id}`, async () => {
      const [d] = await admin('select id from public.distributors limit 1');
      try {
        await admin('update public.distributors set upi_id = $1 where id = $2', [id, d.id]);
        // If a bad id is stored, this assertion throws inside the try and lands in the catch
        // below. The test still fails there, because the message 'no-at-sign was stored' does not
        // contain the constraint's name. For the same reason, an update that fails for some
        // unrelated cause does not pass as a refusal.
        assert.ok(ok, `${id} was stored`);
      } catch (error) {
        assert.ok(!ok, `${id} was refused: ${String(error)}`);
        assert.match(String(error), /distributors_upi_id_format/);
      }
    });
  }
});

describe('orders.paid_at', () => {
  it('a customer marks a delivered order paid once, at the server time', async () => {
    // A random address for each user avoids clashes, since the tests share one backend.
    const user = await b.createUser(`payer-${Math.random()}@example.com`);
    const id = await orderOf(user, 'delivered');
    const c = b.client(user.accessToken);
    // A client time far in the past shows whose clock is used. The value sent must be replaced, so
    // the stored paid_at has to lie within 60 seconds of now and not in 2001.
    const phoneClock = '2001-01-01T00:00:00Z';
    const first = await c.from('orders').update({ paid_at: phoneClock }).eq('id', id).select('paid_at, status').single();
    assert.equal(first.error, null);
    assert.equal(first.data!.status, 'delivered');
    assert.ok(Math.abs(Date.parse(first.data!.paid_at) - Date.now()) < 60_000, 'stamped by the server');
    // The second attempt must give an error, unlike the updates below, which simply match no row.
    const again = await c.from('orders').update({ paid_at: new Date().toISOString() }).eq('id', id).select('id');
    assert.match(again.error?.message ?? '', /already marked as paid/);
  });

  for (const status of ['pending', 'out_for_delivery', 'cancelled']) {
    it(`refuses a ${status} order`, async () => {
      const user = await b.createUser(`early-${status}-${Math.random()}@example.com`);
      const id = await orderOf(user, status);
      const res = await b.client(user.accessToken).from('orders').update({ paid_at: new Date().toISOString() }).eq('id', id).select('id');
      // no policy lets the update through: zero rows, nothing stored
      assert.deepEqual(res.data ?? [], []);
      // The client's result alone would not settle it, because data is also null after an error.
      // The stored row, read as administrator, shows that paid_at is still empty.
      const [row] = await admin('select paid_at from public.orders where id = $1', [id]);
      assert.equal(row.paid_at, null);
    });
  }

  it("does not reach another customer's order", async () => {
    const owner = await b.createUser(`owner-${Math.random()}@example.com`);
    const stranger = await b.createUser(`stranger-${Math.random()}@example.com`);
    // The order is delivered, so its owner could mark it paid. Only the different user can be the
    // reason that nothing is updated.
    const id = await orderOf(owner, 'delivered');
    const res = await b.client(stranger.accessToken).from('orders').update({ paid_at: new Date().toISOString() }).eq('id', id).select('id');
    assert.deepEqual(res.data ?? [], []);
    const [row] = await admin('select paid_at from public.orders where id = $1', [id]);
    assert.equal(row.paid_at, null);
  });

  it('changes nothing else of the order', async () => {
    const user = await b.createUser(`sneaky-${Math.random()}@example.com`);
    const id = await orderOf(user, 'delivered');
    // Sending paid_at alone would be accepted for this delivered order. Adding total_amount must
    // make the whole update fail with an error, instead of dropping that one column without a
    // word.
    const res = await b.client(user.accessToken).from('orders').update({ paid_at: new Date().toISOString(), total_amount: 1 }).eq('id', id);
    assert.ok(res.error, 'total_amount is not the customer’s to change');
  });
});
