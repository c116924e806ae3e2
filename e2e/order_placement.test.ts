// Placing an order against the local backend: the checks in their order, the stored
// row, the hand-off links, the server's refusals, and a retry after a lost answer.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import WebSocket from 'ws';

import type { Database } from '../src/data/database.types';
// the placement's messages are signed-in texts, which join the catalogue with the signed-in screens' file
import '../src/core/i18n/signed_in';
import { AddressModel } from '../src/data/models/address_model';
import { OrderService } from '../src/data/services/order_service';
import { ProductService, type DistributorProductRow } from '../src/data/services/product_service';
import { placeOrder, type Channel, type DeliveryAddress, type PlacementForm } from '../src/features/orders/place_order';
import { FakeLinkOpener } from '../src/platform/link_opener_fake';
import { adminSql, startDataBackend, type DataBackend } from './support/data_backend';

let backend: DataBackend;
let user: { id: string; accessToken: string };
let distributorId: string;
let products: DistributorProductRow[];
let n = 0;

const admin = (sql: string, params: unknown[] = []) => adminSql(backend, sql, params);

interface Wire {
  client: SupabaseClient<Database>;
  requests: string[];
  bodies: string[];
  /** the next request whose URL has this text reaches the backend, but its answer is lost */
  loseAnswerOf: string | null;
}

function wire(token: string): Wire {
  const w: Wire = { client: null as never, requests: [], bodies: [], loseAnswerOf: null };
  w.client = createClient<Database>(backend.url, backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    accessToken: async () => token,
    realtime: { transport: WebSocket as never },
    global: {
      fetch: async (input, init) => {
        const url = String(input instanceof Request ? input.url : input);
        w.requests.push(`${init?.method ?? 'GET'} ${url}`);
        if (typeof init?.body === 'string') w.bodies.push(init.body);
        const res = await fetch(input, init);
        if (w.loseAnswerOf && url.includes(w.loseAnswerOf)) {
          w.loseAnswerOf = null;
          throw new TypeError('Failed to fetch');
        }
        return res;
      },
    },
  });
  return w;
}

const address = (city = 'kolkata'): DeliveryAddress =>
  AddressModel.fromJson({
    id: randomUUID(),
    user_id: randomUUID(),
    full_name: 'Asha Rao',
    phone_number: '9876543210',
    address_line_1: 'Flat 4B',
    address_line_2: 'Near the park',
    city,
    state: 'West Bengal',
    pincode: '700001',
    latitude: null,
    longitude: null,
    is_default: true,
  });

function tomorrow(): Date {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1);
}

interface Run {
  snacks: string[];
  dialogs: number;
  closed: boolean;
  changed: number;
  links: FakeLinkOpener;
  wire: Wire;
}

async function place(
  channel: Channel,
  over: Partial<PlacementForm> = {},
  opts: { signedIn?: boolean; address?: DeliveryAddress | null; openable?: (url: string) => boolean; wire?: Wire } = {},
): Promise<Run> {
  const w = opts.wire ?? wire(user.accessToken);
  const run: Run = { snacks: [], dialogs: 0, closed: false, changed: 0, links: new FakeLinkOpener(opts.openable), wire: w };
  const form: PlacementForm = {
    distributorId,
    distributorName: 'Hooghly Waters',
    selectedDate: tomorrow(),
    products,
    quantities: { [products[0].product_id]: 3 },
    notes: '',
    phone: '033 2222 3333',
    whatsappNumber: '98765 43210',
    distributorCity: ' Kolkata ',
    formSession: randomUUID(),
    ...over,
  };
  await placeOrder(channel, form, {
    orders: new OrderService(w.client),
    links: run.links,
    userId: () => (opts.signedIn === false ? null : user.id),
    selectedAddress: () => (opts.address === undefined ? address() : opts.address),
    ordersChanged: () => void run.changed++,
    showSnackBar: (text) => void run.snacks.push(text),
    showLocationMismatch: () => void run.dialogs++,
    isOpen: () => !run.closed,
    close: () => void (run.closed = true),
    whatsappWebBaseUrl: 'https://wa.stub.test',
    fallbackContactNumber: '+910000000000',
  });
  return run;
}

async function storedOrders(): Promise<any[]> {
  return admin(`select * from public.orders where user_id = $1 order by created_at`, [user.id]);
}

before(async () => {
  backend = await startDataBackend();
  user = await backend.createUser(`placer-${Date.now()}@example.com`);
  const [d] = await admin(
    `insert into public.distributors (name, city, phone, whatsapp_number) values ('Hooghly Waters', ' Kolkata ', '033 2222 3333', '98765 43210') returning id`,
  );
  distributorId = d.id;
  const jar = await admin(`insert into public.products (name, price, unit, unit_size_value, unit_size_metric, image_url) values ('20L Jar', 40, 'jar', 20, 'Litre', 'https://p.test/jar.png') returning id`);
  const bottle = await admin(`insert into public.products (name, price, unit, min_order_quantity, unit_size_value, unit_size_metric) values ('500 ml Bottle', 10, 'bottle', 5, 500, 'ML') returning id`);
  const gone = await admin(`insert into public.products (name, price) values ('Out of stock', 1) returning id`);
  await admin(
    `insert into public.distributor_products (distributor_id, product_id, custom_price, is_available) values
       ($1, $2, 35, true), ($1, $3, null, true), ($1, $4, null, false)`,
    [distributorId, jar[0].id, bottle[0].id, gone[0].id],
  );
  products = await new ProductService(wire(user.accessToken).client).getDistributorProducts(distributorId);
  products.sort((a, b) => (a.products?.name ?? '').localeCompare(b.products?.name ?? ''));
  assert.deepEqual(products.map((p) => p.products?.name), ['20L Jar', '500 ml Bottle'], 'only available products, with their catalogue rows');
});

after(async () => {
  await backend?.stop();
});

describe('checks before anything is stored', () => {
  const cases: [string, Partial<PlacementForm>, Parameters<typeof place>[2], { snacks: string[]; dialogs?: number }][] = [
    ['no date shows only the date message, even with no product', { selectedDate: null, quantities: {} }, {}, { snacks: ['Please select a delivery date.'] }],
    ['no product', { quantities: {} }, {}, { snacks: ['Please select at least one product.'] }],
    ['nobody signed in', {}, { signedIn: false }, { snacks: ['Failed to place order: Exception: User not logged in'] }],
    ['no address', {}, { address: null }, { snacks: ['Please select a delivery address first.'] }],
    ['another city', {}, { address: address('Howrah') }, { snacks: [], dialogs: 1 }],
  ];
  for (const [name, over, opts, want] of cases) {
    it(name, async () => {
      const before = (await storedOrders()).length;
      const run = await place('whatsapp', over, opts);
      assert.deepEqual(run.snacks, want.snacks);
      assert.equal(run.dialogs, want.dialogs ?? 0);
      assert.equal(run.closed, false, 'the form stays open');
      assert.deepEqual(run.wire.requests, [], 'no request');
      assert.equal((await storedOrders()).length, before);
    });
  }
});

describe('placing', () => {
  it('stores the order once and opens the WhatsApp web link with the whole message when the app link cannot open', async () => {
    const jar = products[0].product_id;
    const bottle = products[1].product_id;
    const run = await place('whatsapp', { quantities: { [jar]: 2, [bottle]: 5 }, notes: 'Ring twice ' }, { openable: (u) => u.startsWith('https:') });
    const requests = run.wire.requests.filter((r) => r.includes('/rest/v1/'));
    assert.equal(requests.length, 1, `one insert that answers the stored row: ${requests.join(', ')}`);
    assert.match(requests[0], /^POST .*\/rest\/v1\/orders\?select=\*/);

    const [row] = (await storedOrders()).slice(-1);
    assert.deepEqual(row.order_items, [
      { product_id: jar, name: '20L Jar', quantity: 2, price: 35, image_url: 'https://p.test/jar.png' },
      { product_id: bottle, name: '500 ml Bottle', quantity: 5, price: 10, image_url: null },
    ]);
    assert.equal(row.quantity, 7);
    assert.equal(Number(row.total_amount), 120);
    assert.equal(Number(row.total_litres), 42.5);
    assert.equal(row.status, 'pending');
    assert.equal(row.notes, 'Ring twice ');
    const sent = JSON.parse(run.wire.bodies[0]);
    assert.deepEqual(Object.keys(sent), [
      'user_id', 'distributor_id', 'order_items', 'quantity', 'total_amount', 'total_litres',
      'delivery_date', 'delivery_address', 'notes', 'status', 'idempotency_key',
    ]);
    assert.deepEqual(Object.keys(sent.delivery_address), [
      'full_name', 'phone_number', 'address_line_1', 'address_line_2', 'city', 'state', 'pincode', 'latitude', 'longitude',
    ]);
    assert.match(sent.delivery_date, /^\d{4}-\d\d-\d\dT00:00:00\.000$/);

    const message =
      "Hello Hooghly Waters,\nI've placed an order on Velmora.\n\n" +
      `Order ID: #${row.display_id}\n\n` +
      'Delivery Details:\nName: Asha Rao\nPhone: 9876543210\nAddress: Flat 4B, Near the park, kolkata, West Bengal 700001\n\n' +
      'Items Ordered:\n2x 20L Jar\n5x 500 ml Bottle\n\nTotal: ₹120.00\nNotes: Ring twice \nPlease confirm delivery.';
    assert.deepEqual(run.links.asked, [
      `whatsapp://send?phone=+919876543210&text=${encodeURIComponent(message)}`,
      `https://wa.stub.test/+919876543210?text=${encodeURIComponent(message)}`,
    ]);
    assert.deepEqual(run.links.opened, [run.links.asked[1]]);
    assert.equal(run.changed, 1);
    assert.equal(run.closed, true);
    assert.deepEqual(run.snacks, ['Order placed successfully!']);
  });

  it('the city is compared trimmed and case-blind; a distributor without a city takes any address', async () => {
    for (const [city, distributorCity] of [['KOLKATA', ' Kolkata '], ['Pune', null]] as const) {
      const run = await place('whatsapp', { distributorCity }, { address: address(city) });
      assert.deepEqual(run.snacks, ['Order placed successfully!'], `${city} / ${distributorCity}`);
    }
  });

  it('with neither link opening, says so, logs both attempts, and still reports the stored order', async () => {
    const before = (await storedOrders()).length;
    // the app's debug log is the console here (the sources load as CommonJS, apart from this file)
    const lines: string[] = [];
    const original = console.log;
    console.log = (line: unknown) => void lines.push(String(line));
    let run: Run;
    try {
      run = await place('whatsapp', {}, { openable: () => false });
    } finally {
      console.log = original;
    }
    assert.deepEqual(run.snacks, ['Could not open WhatsApp. Please install WhatsApp.', 'Order placed successfully!']);
    assert.equal((await storedOrders()).length, before + 1);
    assert.deepEqual(
      lines.map((l) => l.replace(/([?&])text=.*/, '$1text=…')),
      [
        'Could not launch whatsapp://send?phone=+919876543210&text=…',
        'Launch exception: Exception: Could not launch url',
        'Could not launch https://wa.stub.test/+919876543210?text=…',
        'Launch exception: Exception: Could not launch url',
      ],
    );
  });

  it('"Call Now" dials the call number as given; absent numbers use the configured fallback', async () => {
    const given = await place('call');
    await new Promise((r) => setImmediate(r));
    assert.deepEqual(given.links.opened, ['tel:033 2222 3333']);
    const none = await place('call', { phone: null, whatsappNumber: undefined });
    await new Promise((r) => setImmediate(r));
    assert.deepEqual(none.links.opened, ['tel:+910000000000']);
    const chat = await place('whatsapp', { phone: null, whatsappNumber: '' });
    assert.match(chat.links.opened[0], /^whatsapp:\/\/send\?phone=\+910000000000&text=/);
  });

  it('what the form never sends is refused by the backend and shown as a failed placement', async () => {
    const bottle = products[1].product_id;
    const late = new Date();
    late.setDate(late.getDate() + 40);
    const cases: [string, Partial<PlacementForm>, RegExp][] = [
      ['under the minimum', { quantities: { [bottle]: 4 } }, /^Failed to place order: Order refused: 500 ml Bottle is sold at a minimum of 5 per order, not 4$/],
      ['a day too far ahead', { selectedDate: late }, /^Failed to place order: Order refused: the delivery date must be between/],
      ['long notes', { notes: 'x'.repeat(501) }, /^Failed to place order: Order refused: notes may hold at most 500 characters/],
    ];
    for (const [name, over, message] of cases) {
      const before = (await storedOrders()).length;
      const run = await place('whatsapp', over);
      assert.equal(run.snacks.length, 1, name);
      assert.match(run.snacks[0], message, name);
      assert.equal(run.closed, false, name);
      assert.equal((await storedOrders()).length, before, name);
    }
  });

  it('a retry after the answer was lost answers the stored order instead of storing a second one', async () => {
    const before = (await storedOrders()).length;
    const w = wire(user.accessToken);
    w.loseAnswerOf = '/rest/v1/orders';
    const key = randomUUID();
    const first = await place('whatsapp', { formSession: key, notes: `retry ${++n}` }, { wire: w });
    assert.deepEqual(first.snacks, ['Failed to place order: TypeError: Failed to fetch']);
    assert.equal((await storedOrders()).length, before + 1, 'the first insert did reach the backend');

    const retry = await place('whatsapp', { formSession: key, notes: `retry ${n}` }, { wire: w });
    assert.deepEqual(retry.snacks, ['Order placed successfully!']);
    const rows = await storedOrders();
    assert.equal(rows.length, before + 1, 'still one order');
    assert.match(retry.links.opened[0], new RegExp(`Order%20ID%3A%20%23${rows[rows.length - 1].display_id}`));
  });
});
