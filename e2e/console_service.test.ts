// ConsoleService against the local backend: the membership, the orders it reads, a move
// the rules hide reported as such, and the live channel, which comes back after the
// backend ended it for a token that ran out.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import WebSocket from 'ws';

import type { Database } from '../src/data/database.types';
import { ConsoleService, DONE_LIMIT, NotChangedError } from '../src/data/services/console_service';
import { adminSql, startDataBackend, uniqueEmail, type DataBackend } from './support/data_backend';

const D3 = 'd0000000-0000-4000-8000-000000000003'; // Whitefield Fresh Water
/**
 * No member in these tests belongs to this distributor, so its orders, settings and product lines
 * stand for what must stay out of reach.
 */
const D1 = 'd0000000-0000-4000-8000-000000000001';
const P5 = 'c0000000-0000-4000-8000-000000000005';

let backend: DataBackend;
/**
 * Every client is kept here so that its channels can be removed at the end.
 */
const clients: SupabaseClient[] = [];

before(async () => {
  backend = await startDataBackend();
});
after(async () => {
  // Channels go before the backend stops, so none is left trying to reach a server that has gone.
  for (const c of clients) await c.removeAllChannels();
  await backend.stop();
});

/** A client whose token the test can swap, as a session's refresh does. */
function clientWith(token: string) {
  let current = token;
  const c = createClient<Database>(backend.url, backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
    // supabase-js calls this whenever it needs a token. It reads the variable, so a swapped token
    // takes effect without building a new client.
    accessToken: async () => current,
  });
  clients.push(c);
  // Changes only the variable. A realtime connection that is already open learns of the new token
  // through setAuth, which must be called afterwards.
  return Object.assign(c, { setToken: (t: string) => void (current = t) });
}

/**
 * The account comes first because the membership row needs its id. The live test passes 3 for a
 * token that soon runs out; the others leave the lifetime to the backend helper.
 */
async function memberOf(distributor: string, expiresIn?: number) {
  const user = await backend.createUser(uniqueEmail('member'), { expiresIn } as never);
  await adminSql(backend, `insert into public.distributor_members (user_id, distributor_id, role) values ($1, $2, 'staff')`, [user.id, distributor]);
  return user;
}

/**
 * Inserts 12 bottles at 20 each, hence the total of 240. An age such as '40 days' is set by a
 * second statement that moves the creation time back.
 */
async function order(customer: string, distributor: string, status: string, ago = '0 minutes') {
  const [r] = await adminSql(
    backend,
    `insert into public.orders (user_id, distributor_id, order_items, quantity, total_amount, status)
     values ($1, $2, $3, 12, 240, $4) returning id`,
    [customer, distributor, JSON.stringify([{ product_id: P5, name: '1 Litre Bottle', quantity: 12, price: 20, image_url: null }]), status],
  );
  // one change per new order, so the live test counts each as one
  if (ago !== '0 minutes') await adminSql(backend, `update public.orders set created_at = now() - $2::interval where id = $1`, [r.id, ago]);
  return r.id as string;
}

async function until(what: string, check: () => boolean, ms = 8000) {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe('ConsoleService', () => {
  it('knows a member\'s distributor, and a customer has none', async () => {
    const m = await memberOf(D3);
    const customer = await backend.createUser(uniqueEmail('customer'));
    assert.deepEqual(await new ConsoleService(clientWith(m.accessToken)).getMembership(m.id), {
      distributorId: D3, role: 'staff', distributorName: 'Whitefield Fresh Water', isActive: true,
    });
    assert.equal(await new ConsoleService(clientWith(customer.accessToken)).getMembership(customer.id), null);
  });

  it('reads every open order and the latest done ones, newest first, of its distributor only', async () => {
    const m = await memberOf(D3);
    const customer = await backend.createUser(uniqueEmail('buyer'));
    const old = await order(customer.id, D3, 'pending', '40 days');
    // Makes three done orders too many, aged from 1 hour upwards, so the three oldest have to drop
    // out. With the two open ones, DONE_LIMIT + 2 remain.
    for (let i = 0; i < DONE_LIMIT + 3; i++) await order(customer.id, D3, 'delivered', `${i + 1} hours`);
    const fresh = await order(customer.id, D3, 'processing');
    await order(customer.id, D1, 'pending');
    const rows = await new ConsoleService(clientWith(m.accessToken)).fetchOrders(D3);
    // Rows of other customers are left out of the count. The exact number still needs this
    // distributor to have no recent done orders of theirs, as those would take places within the
    // limit.
    const mine = rows.filter((r) => r.user_id === customer.id);
    assert.equal(mine.length, 2 + DONE_LIMIT);
    assert.equal(mine[0].id, fresh);
    assert.equal(mine.at(-1)!.id, old, 'an old open order is never cut off');
    assert.ok(rows.every((r) => r.distributor_id === D3));
  });

  it('a move on an order the rules hide is reported, not taken for done', async () => {
    const m = await memberOf(D3);
    const customer = await backend.createUser(uniqueEmail('other'));
    const id = await order(customer.id, D1, 'pending');
    const service = new ConsoleService(clientWith(m.accessToken));
    // Row rules make an update match no row instead of failing, so the backend reports no error.
    // The service has to notice the empty result and raise it.
    await assert.rejects(service.moveOrder(id, 'processing'), (e) => e instanceof NotChangedError && /not one of your distributor's/.test(e.message));
    await assert.rejects(service.setTakingOrders(D1, false), NotChangedError);
    await assert.rejects(service.updateLine(D1, P5, { customPrice: 1 }), NotChangedError);
    // This order is the member's own and visible; what stops it is the rule against jumping from
    // pending straight to delivered.
    await assert.rejects(service.moveOrder(await order(customer.id, D3, 'pending'), 'delivered'), /cannot move from "pending" to "delivered"/);
  });

  it('hears new orders and moves, and comes back after the backend ended the channel for an expired token', async () => {
    const m = await memberOf(D3, 3);
    const customer = await backend.createUser(uniqueEmail('live'));
    const client = clientWith(m.accessToken);
    // Hands the current token to the realtime connection before the channel joins.
    await client.realtime.setAuth();
    // Counts joins as well as changes: the first join makes 1, the new order 2 and the return
    // after the expiry 3.
    let changes = 0;
    const stop = new ConsoleService(client).watchOrders(D3, () => changes++, 200);
    // a failure must not leave the channel reopening, which would keep the test file from ending
    try {
      await until('the first join', () => changes === 1);
      await order(customer.id, D3, 'pending');
      await until('the new order', () => changes === 2);

      // the token runs out and the backend ends the channel, whose joins then fail until a
      // refreshed token comes, as after a phone slept past its token; the refresh hands it on
      const { exp } = JSON.parse(Buffer.from(m.accessToken.split('.')[1], 'base64url').toString()) as { exp: number };
      // `exp` is in seconds and the clock in milliseconds. The wait ends half a second after the
      // expiry, and the lower bound of 0 covers a token that has already run out.
      await new Promise((r) => setTimeout(r, Math.max(0, exp * 1000 - Date.now()) + 500));
      assert.equal(changes, 2, 'no join succeeds with the expired token');
      // The new token is for the same user and must be set before setAuth, which reads it.
      client.setToken(await backend.ctx.signJwt({ sub: m.id, role: 'authenticated', aud: 'authenticated' }, 3600));
      await client.realtime.setAuth();
      await until('the channel opened again', () => changes === 3, 12_000);
      const seen = changes;
      await order(customer.id, D3, 'pending');
      // Any rise is enough here, since only the return of live news matters, not an exact count.
      await until('an order after the return', () => changes > seen);
    } finally {
      stop();
    }
    const stopped = changes;
    await order(customer.id, D3, 'pending');
    // Silence cannot be polled for, so a late event gets half a second to show up before the
    // counts are compared.
    await new Promise((r) => setTimeout(r, 500));
    assert.equal(changes, stopped, 'nothing after stopping');
  });
});
