// The orders state against the local backend: the orders read with its distributor and
// rating, the pictures request, every step of turning rows into OrderModels, refresh and
// the optimistic status change.
import { QueryClient } from '@tanstack/react-query';
import type { SupabaseClient } from '@supabase/supabase-js';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { createQueryClient } from '../src/core/providers/query_client';
import type { Database } from '../src/data/database.types';
import { OrderService } from '../src/data/services/order_service';
import type { OrderModel } from '../src/features/orders/models/order_model';
import { OrdersNotifier } from '../src/features/orders/providers/orders_notifier';
import { orderStatisticsKeys } from '../src/features/orders/queries';
import { adminSql, recordingClient, startDataBackend, type DataBackend } from './support/data_backend';

// dates are shown in the phone's time zone
process.env.TZ = 'Asia/Kolkata';

const STOCK = { item: 'https://stock.test/item.png', order: 'https://stock.test/order.png' };

let backend: DataBackend;
let n = 0;

const admin = (sql: string, params: unknown[] = []) => adminSql(backend, sql, params);

/** A customer's client that records the requests it sends. */
const customer = (token: string) => recordingClient(backend, token);

function notifier(client: SupabaseClient<Database>, userId: string | null, queryClient: QueryClient = createQueryClient()) {
  return new OrdersNotifier({
    orders: new OrderService(client),
    queryClient,
    userId: () => userId,
    stockPhotos: STOCK,
  });
}

async function distributor(name: string, picture: string | null): Promise<string> {
  const [row] = await admin(
    `insert into public.distributors (name, profile_image_url, phone, whatsapp_number) values ($1, $2, '+91 90000 00001', '919000000001') returning id`,
    [name, picture],
  );
  return row.id;
}

async function product(picture: string | null): Promise<string> {
  const [row] = await admin(`insert into public.products (name, price, image_url) values ($1, 10, $2) returning id`, [`P${++n}`, picture]);
  return row.id;
}

interface Fixture {
  userId: string;
  distributorId: string;
  items: unknown;
  status?: string | null;
  displayId?: string | null;
  createdAt?: string;
  totalAmount?: number;
}

/** An order row as another writer (the distributors' side, an import) could leave it. */
async function order(f: Fixture): Promise<{ id: string; display_id: string }> {
  const [row] = await admin(
    `insert into public.orders (user_id, distributor_id, order_items, quantity, total_amount, status)
     values ($1, $2, $3::jsonb, 1, $4, $5) returning id`,
    [f.userId, f.distributorId, JSON.stringify(f.items), f.totalAmount ?? 100, f.status === undefined ? 'pending' : f.status],
  );
  await admin(
    `update public.orders set created_at = coalesce($2::timestamptz, created_at),
       display_id = case when $3::boolean then $4 else display_id end where id = $1`,
    [row.id, f.createdAt ?? null, f.displayId !== undefined, f.displayId ?? null],
  );
  const [stored] = await admin(`select id, display_id from public.orders where id = $1`, [row.id]);
  return stored;
}

const item = (over: Record<string, unknown>) => ({ product_id: null, name: 'Jar', quantity: 1, price: 10, image_url: null, ...over });

before(async () => {
  backend = await startDataBackend();
  // The app must survive words and item shapes this schema itself would refuse.
  await admin(`alter table public.orders drop constraint orders_status_check, drop constraint orders_order_items_check,
               alter column status drop not null`);
});

after(async () => {
  await backend?.stop();
});

describe('reading the orders', () => {
  it('nobody signed in: an empty list and no request', async () => {
    const c = customer('unused');
    assert.deepEqual(await notifier(c.client, null).read(), []);
    assert.deepEqual(c.requests, []);
  });

  it('sends the orders read for the signed-in user, then the pictures read', async () => {
    const user = await backend.createUser(`reqs-${Date.now()}@example.com`);
    const c = customer(user.accessToken);
    await notifier(c.client, user.id).read();
    assert.equal(c.requests.length, 2);
    assert.deepEqual(c.requests.map((r) => r.method), ['GET', 'GET']);
    const first = new URL(c.requests[0].url);
    assert.equal(first.pathname, '/rest/v1/orders');
    assert.equal(
      first.searchParams.get('select'),
      '*,distributors(name,profile_image_url,phone,whatsapp_number,is_deleted,upi_id),distributor_ratings(rating,review_text)',
    );
    assert.equal(first.searchParams.get('user_id'), `eq.${user.id}`);
    assert.equal(first.searchParams.get('order'), 'created_at.desc.nullslast');
    const second = new URL(c.requests[1].url);
    assert.equal(second.pathname + second.search, '/rest/v1/products?select=id%2Cimage_url');
  });

  it('folds status words, keeps display ids, picks pictures and reads ratings, newest first', async () => {
    const user = await backend.createUser(`fold-${Date.now()}@example.com`);
    const other = await backend.createUser(`other-${Date.now()}@example.com`);
    const withPic = await distributor('Pic Water', 'https://d.test/avatar.png');
    const noPic = await distributor('Plain Water', null);
    const catalogued = await product('https://p.test/catalogue.png');
    const bare = await product(null);
    const day = (i: number) => `2025-03-${String(i).padStart(2, '0')}T10:37:00Z`;
    const mk = (i: number, f: Omit<Fixture, 'userId' | 'createdAt'>) => order({ userId: user.id, createdAt: day(i), ...f });

    const A = 'https://i.test/a.png';
    const B = 'https://i.test/b.png';
    const rows = {
      outForDelivery: await mk(1, { distributorId: withPic, status: 'out_for_delivery', items: [item({ image_url: A, quantity: 5 })] }),
      capitalised: await mk(2, { distributorId: withPic, status: 'Completed', items: [item({ image_url: A }), item({ image_url: B }), item({ image_url: A })] }),
      unknownWord: await mk(3, { distributorId: withPic, status: 'refunded', items: ['abcde'].flatMap(() => [1, 2, 3, 4, 5].map((k) => item({ image_url: `https://i.test/${k}.png` }))) }),
      noStatus: await mk(4, { distributorId: withPic, status: null, displayId: null, items: [item({ product_id: catalogued })] }),
      distributorPicture: await mk(5, { distributorId: withPic, items: [item({ product_id: bare })] }),
      stockPicture: await mk(6, { distributorId: noPic, items: [item({ quantity: 2.0 })] }),
      jsonText: await mk(7, { distributorId: noPic, items: JSON.stringify([item({ image_url: A, quantity: 3 })]) }),
      notJson: await mk(8, { distributorId: noPic, items: 'three jars please' }),
      oneObject: await mk(9, { distributorId: noPic, items: item({ name: 'Solo', quantity: 4 }) }),
    };
    await order({ userId: other.id, distributorId: noPic, items: [item({})] }); // not theirs
    await admin(`insert into public.distributor_ratings (distributor_id, user_id, order_id, rating, review_text) values ($1, $2, $3, 4, 'Quick')`, [
      withPic,
      user.id,
      rows.capitalised.id,
    ]);

    const list = await notifier(customer(user.accessToken).client, user.id).read();
    const byId = new Map(list.map((o) => [o.id, o]));
    assert.deepEqual(
      list.map((o) => o.id),
      Object.values(rows).map((r) => r.id).reverse(),
      'newest first, only the signed-in user\'s',
    );

    type Expect = Partial<Pick<OrderModel, 'status' | 'displayId' | 'productImages' | 'totalItems' | 'extraItemsCount' | 'isRated' | 'rating' | 'reviewText'>>;
    const expected: [keyof typeof rows, Expect][] = [
      ['outForDelivery', { status: 'inTransit', productImages: [A], totalItems: 5, extraItemsCount: 4, isRated: false, rating: 0 }],
      ['capitalised', { status: 'delivered', productImages: [A, B], totalItems: 3, extraItemsCount: 1, isRated: true, rating: 4, reviewText: 'Quick' }],
      ['unknownWord', { status: 'pending', productImages: [1, 2, 3].map((k) => `https://i.test/${k}.png`), totalItems: 5, extraItemsCount: 2 }],
      ['noStatus', { status: 'pending', displayId: rows.noStatus.id.split('-')[0].toUpperCase(), productImages: ['https://p.test/catalogue.png'] }],
      ['distributorPicture', { productImages: ['https://d.test/avatar.png'] }],
      ['stockPicture', { productImages: [STOCK.order], totalItems: 2, extraItemsCount: 1 }],
      ['jsonText', { productImages: [A], totalItems: 3 }],
      ['notJson', { productImages: [STOCK.order], totalItems: 0, extraItemsCount: 0 }],
      ['oneObject', { totalItems: 4 }],
    ];
    for (const [name, want] of expected) {
      const got = byId.get(rows[name].id)!;
      const picked = Object.fromEntries(Object.keys(want).map((k) => [k, got[k as keyof OrderModel]]));
      assert.deepEqual(picked, want, name);
    }
    const first = byId.get(rows.outForDelivery.id)!;
    assert.equal(first.displayId, rows.outForDelivery.display_id);
    assert.match(first.displayId, /^VM\d{6}$/);
    assert.equal(first.orderDate, 'Mar 01, 2025');
    assert.equal(first.orderTime, '4:07 PM');
    assert.equal(first.distributorName, 'Pic Water');
    assert.equal(first.distributorPhone, '+91 90000 00001');
    assert.equal(first.distributorWhatsapp, '919000000001');
    assert.equal(first.isDistributorDeleted, false);
    assert.equal(first.totalAmount, 100);
    // items without a picture of their own or of their product get the small stock photo
    assert.deepEqual(byId.get(rows.distributorPicture.id)!.items, [
      { name: 'Jar', quantity: 1, price: 10, image_url: STOCK.item, product_id: bare },
    ]);
    assert.deepEqual(byId.get(rows.noStatus.id)!.items[0].image_url, 'https://p.test/catalogue.png');
  });
});

describe('refresh and status changes', () => {
  async function setUp() {
    const user = await backend.createUser(`status-${Date.now()}-${++n}@example.com`);
    const d = await distributor('Status Water', null);
    const open = await order({ userId: user.id, distributorId: d, items: [item({})] });
    const closed = await order({ userId: user.id, distributorId: d, status: 'completed', items: [item({})] });
    const queryClient = createQueryClient();
    userIdOf.set(queryClient, user.id);
    const c = customer(user.accessToken);
    return { user, open, closed, queryClient, c, orders: notifier(c.client, user.id, queryClient) };
  }

  const userIdOf = new Map<QueryClient, string>();
  const statusOf = (qc: QueryClient, id: string) =>
    qc.getQueryData<OrderModel[]>(['orders', 'list', userIdOf.get(qc)])?.find((o) => o.id === id)?.status;

  it('refresh shows loading first, then the fresh list', async () => {
    const { orders, queryClient, open } = await setUp();
    await orders.read();
    await admin(`update public.orders set status = 'shipped' where id = $1`, [open.id]);
    const running = orders.refresh();
    assert.equal(queryClient.getQueryState(orders.key())?.status, 'pending');
    assert.equal(queryClient.getQueryData(orders.key()), undefined);
    await running;
    assert.equal(statusOf(queryClient, open.id), 'inTransit');
  });

  it('writes "completed" for a confirmed receipt and "cancelled" for a cancel, and makes the statistics stale', async () => {
    for (const [status, word] of [['delivered', 'completed'], ['cancelled', 'cancelled']] as const) {
      const { orders, queryClient, open } = await setUp();
      await orders.read();
      queryClient.setQueryData(orderStatisticsKeys.userStats, { totalLitres: 1 });
      queryClient.setQueryData(orderStatisticsKeys.litresHistory, []);
      const pending = orders.updateOrderStatus(open.id, status);
      assert.equal(statusOf(queryClient, open.id), status, 'shown at once');
      await pending;
      const [row] = await admin(`select status from public.orders where id = $1`, [open.id]);
      assert.equal(row.status, word);
      assert.equal(queryClient.getQueryState(orderStatisticsKeys.userStats)?.isInvalidated, true);
      assert.equal(queryClient.getQueryState(orderStatisticsKeys.litresHistory)?.isInvalidated, true);
      await orders.read();
      assert.equal(statusOf(queryClient, open.id), status);
    }
  });

  it('a refused change is logged, raised with its reason and rolled back by the re-read', async () => {
    const { orders, queryClient, closed } = await setUp();
    await orders.read();
    // the app's debug log is the console here (the sources load as CommonJS, apart from this file)
    const lines: string[] = [];
    const original = console.log;
    console.log = (line: unknown) => void lines.push(String(line));
    const logs = { lines, restore: () => (console.log = original) };
    try {
      await assert.rejects(orders.updateOrderStatus(closed.id, 'cancelled'), (e: Error) => {
        assert.match(e.message, /^Failed to update order: Order VM\d+ is already completed and can no longer be changed$/);
        return true;
      });
      assert.equal(logs.lines.length, 1);
      assert.match(logs.lines[0], /^UPDATE ERROR: .*already completed/);
    } finally {
      logs.restore();
    }
    await orders.read();
    assert.equal(statusOf(queryClient, closed.id), 'delivered');
  });
});
