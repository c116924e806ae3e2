import type { ConsoleOrderRow } from '#/data/services/console_service';

import {
  dayRound,
  mapLink,
  nextMoves,
  orderFromConsoleRow,
  ordersOfTab,
  parsePriceInput,
  phoneLink,
  reasonError,
  tabCounts,
  tabOfStatus,
  withMovedStatus,
  type ConsoleOrder,
} from '../console_rules';

const JAR = 'c0000000-0000-4000-8000-000000000001';
const BOTTLE = 'c0000000-0000-4000-8000-000000000005';

function row(over: Partial<ConsoleOrderRow> = {}): ConsoleOrderRow {
  return {
    id: '9b1c2d3e-0000-4000-8000-000000000001',
    display_id: 'VM000042',
    user_id: 'u',
    distributor_id: 'd',
    order_items: [{ product_id: JAR, name: '20L Water Jar', quantity: 2, price: 60, image_url: null }],
    quantity: 2,
    total_amount: 120,
    total_litres: 40,
    delivery_date: '2026-12-21T00:00:00',
    delivery_address: {
      full_name: 'Asha Rao', phone_number: '9876543210', address_line_1: 'Flat 4B', address_line_2: '',
      city: 'Bengaluru', state: 'Karnataka', pincode: '560034', latitude: 12.97, longitude: 77.64,
    },
    notes: '',
    status: 'pending',
    created_at: '2026-12-20T10:00:00+00:00',
    updated_at: '2026-12-20T10:00:00+00:00',
    cancel_reason: null,
    idempotency_key: null,
    paid_at: null,
    ...over,
  } as ConsoleOrderRow;
}

describe('tabs and moves', () => {
  it.each([
    ['pending', 'new', ['processing', 'cancelled']],
    ['processing', 'accepted', ['out_for_delivery', 'cancelled']],
    ['out_for_delivery', 'out', ['delivered']],
    ['shipped', 'out', []],
    ['in_transit', 'out', []],
    ['delivered', 'done', []],
    ['completed', 'done', []],
    ['cancelled', 'done', []],
    ['Pending', 'new', ['processing', 'cancelled']],
  ])('%s sits in %s and offers %j', (status, tab, moves) => {
    expect(tabOfStatus(status)).toBe(tab);
    expect(nextMoves(status)).toEqual(moves);
  });

  it('counts every tab and lists one tab newest first; a move shows at once', () => {
    const orders = [
      orderFromConsoleRow(row({ id: 'a', created_at: '2026-12-20T08:00:00Z' })),
      orderFromConsoleRow(row({ id: 'b', created_at: '2026-12-20T09:00:00Z' })),
      orderFromConsoleRow(row({ id: 'c', status: 'delivered' })),
    ];
    expect(tabCounts(orders)).toEqual({ new: 2, accepted: 0, out: 0, done: 1 });
    expect(ordersOfTab(orders, 'new').map((o) => o.id)).toEqual(['b', 'a']);
    const moved = withMovedStatus(orders, 'a', 'cancelled', 'No jars');
    expect(tabCounts(moved)).toEqual({ new: 1, accepted: 0, out: 0, done: 2 });
    expect(moved[0].cancelReason).toBe('No jars');
  });
});

describe('an order as the console reads it', () => {
  it('takes the customer and the address from the snapshot, and keeps odd rows readable', () => {
    const o = orderFromConsoleRow(row({ notes: 'Ring twice' }));
    expect([o.displayId, o.customerName, o.customerPhone, o.addressLines, o.deliveryDay, o.notes]).toEqual([
      'VM000042', 'Asha Rao', '9876543210', ['Flat 4B', 'Bengaluru, Karnataka - 560034'], '2026-12-21', 'Ring twice',
    ]);
    const odd = orderFromConsoleRow(row({ display_id: null, delivery_address: null, order_items: 'x' as never, delivery_date: null, total_litres: null }));
    expect([odd.displayId, odd.customerName, odd.addressLines, odd.items, odd.deliveryDay, odd.totalLitres]).toEqual(['9B1C2D3E', '', [], [], null, 0]);
  });
});

describe("today's round", () => {
  const order = (id: string, day: string | null, status: string, items: [string, number][], amount: number, litres: number): ConsoleOrder =>
    orderFromConsoleRow(
      row({
        id,
        status,
        delivery_date: day ? `${day}T00:00:00` : null,
        order_items: items.map(([p, q]) => ({ product_id: p, name: p === JAR ? '20L Water Jar' : '1 Litre Bottle', quantity: q, price: 1, image_url: null })),
        total_amount: amount,
        total_litres: litres,
      }),
    );
  const catalogue = [
    { productId: JAR, unit: 'jar', isAvailable: true, customPrice: null, name: '20L Water Jar', listPrice: 60, imageUrl: null, unitSizeValue: 20, unitSizeMetric: 'Litre' },
    { productId: BOTTLE, unit: 'bottle', isAvailable: true, customPrice: null, name: '1 Litre Bottle', listPrice: 20, imageUrl: null, unitSizeValue: 1, unitSizeMetric: 'Litre' },
  ];

  it('holds the open orders due today or earlier, with the jars, litres and amount', () => {
    const r = dayRound(
      [
        order('today', '2026-12-21', 'pending', [[JAR, 2]], 120, 40),
        order('late', '2026-12-19', 'out_for_delivery', [[JAR, 1], [BOTTLE, 12]], 300.5, 32),
        order('tomorrow', '2026-12-22', 'pending', [[JAR, 5]], 300, 100),
        order('done', '2026-12-21', 'delivered', [[JAR, 9]], 540, 180),
        order('cancelled', '2026-12-20', 'cancelled', [[JAR, 9]], 540, 180),
        order('undated', null, 'pending', [[JAR, 9]], 540, 180),
      ],
      '2026-12-21',
      catalogue,
    );
    expect(r.orders.map((o) => o.id)).toEqual(['late', 'today']);
    expect([r.overdue, r.jars, r.litres, r.amount]).toEqual([1, 3, 72, 420.5]);
    expect(r.load).toEqual([{ name: '1 Litre Bottle', quantity: 12 }, { name: '20L Water Jar', quantity: 3 }]);
  });

  it('is empty on a quiet day', () => {
    expect(dayRound([], '2026-12-21')).toEqual({ orders: [], overdue: 0, jars: 0, litres: 0, amount: 0, load: [] });
  });
});

describe('links and inputs', () => {
  it.each([
    ['9876543210', 'tel:9876543210'],
    ['+91 98765 43210', 'tel:+919876543210'],
    ['(080) 4000-1234', 'tel:08040001234'],
    ['12', null],
    ['', null],
  ])('phone %j calls %j', (phone, link) => {
    expect(phoneLink(phone)).toBe(link);
  });

  it('opens the pin on the map, else searches the address, else nothing', () => {
    expect(mapLink('https://map.test/', { latitude: 12.97, longitude: 77.64, addressLines: ['x'] })).toBe('https://map.test/?mlat=12.97&mlon=77.64#map=17/12.97/77.64');
    expect(mapLink('https://map.test', { latitude: null, longitude: null, addressLines: ['4 Lake View', 'Pune'] })).toBe('https://map.test/search?query=4%20Lake%20View%2C%20Pune');
    expect(mapLink('https://map.test', { latitude: null, longitude: null, addressLines: [] })).toBeNull();
  });

  it.each([
    ['', { ok: true, price: null }],
    ['  ', { ok: true, price: null }],
    ['55', { ok: true, price: 55 }],
    ['55.5', { ok: true, price: 55.5 }],
    ['₹ 57.50', { ok: true, price: 57.5 }],
    ['0', { ok: true, price: 0 }],
    ['-5', { ok: false, error: 'negative' }],
    ['5.555', { ok: false, error: 'invalid' }],
    ['abc', { ok: false, error: 'invalid' }],
    ['1e3', { ok: false, error: 'invalid' }],
    ['100000', { ok: false, error: 'tooHigh' }],
  ])('price %j reads as %j', (text, want) => {
    expect(parsePriceInput(text)).toEqual(want);
  });

  it.each([
    ['', 'empty'],
    ['   ', 'empty'],
    ['No jars', null],
    ['x'.repeat(300), null],
    [` ${'x'.repeat(300)} `, null],
    ['x'.repeat(301), 'tooLong'],
  ])('reason %j: %j', (reason, want) => {
    expect(reasonError(reason)).toBe(want);
  });
});
