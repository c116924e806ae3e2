/*
 * Checks how a stored order row becomes the model the screens use. Status words, display ids and
 * item lists are read leniently, with a fallback for odd values, whereas a row with an unusable
 * date, address or distributor name makes the read throw.
 */
import { displayIdOf, orderFromRow, rawOrderItems } from '../models/order_model';
import { orderStatusIndex, orderStatusText, orderStatusWord, parseOrderStatus } from '../models/order_status';

/**
 * Recognisable names for the fallback pictures, so a result shows which of the two was chosen.
 */
const STOCK = { item: 'stock-item', order: 'stock-order' };
/**
 * The loose type of the overrides is deliberate: tests can put in values of the wrong kind, such
 * as a number for a name.
 */
const row = (over: Record<string, unknown>) => ({
  id: '9b1c2d3e-1111-4000-8000-000000000000',
  display_id: 'VM000001',
  created_at: '2025-03-05T10:37:00.000Z',
  order_items: [],
  distributors: { name: 'D' },
  ...over,
});

// Case is ignored, several stored words collapse into inTransit or delivered, and an unknown or
// missing word reads as pending rather than failing.
describe('status words', () => {
  it.each([
    ['pending', 'pending'],
    ['processing', 'inTransit'],
    ['shipped', 'inTransit'],
    ['in_transit', 'inTransit'],
    ['out_for_delivery', 'inTransit'],
    ['OUT_FOR_DELIVERY', 'inTransit'],
    ['delivered', 'delivered'],
    ['Delivered', 'delivered'],
    ['Completed', 'delivered'],
    ['cancelled', 'cancelled'],
    ['refunded', 'pending'],
    [null, 'pending'],
    [undefined, 'pending'],
  ])('%p reads as %p', (word, status) => {
    expect(parseOrderStatus(word)).toBe(status);
  });

  it('writes only the four words, "completed" for a confirmed receipt', () => {
    // The words written must be among those the parser reads: "completed" comes back as delivered,
    // so a saved status survives the round trip.
    expect((['pending', 'inTransit', 'delivered', 'cancelled'] as const).map(orderStatusWord)).toEqual([
      'pending',
      'in_transit',
      'completed',
      'cancelled',
    ]);
    expect(orderStatusIndex('delivered')).toBe(2);
    expect(orderStatusText('inTransit')).toBe('OrderStatus.inTransit');
  });
});

describe('display ids', () => {
  it.each([
    [{ display_id: 'VM000042', id: 'x' }, 'VM000042'],
    [{ display_id: 'any-form', id: 'x' }, 'any-form'],
    [{ display_id: null, id: '9b1c2d3e-aaaa-bbbb' }, '9B1C2D3E'],
    [{ display_id: null, id: null }, 'UNKNOWN'],
  ])('%p gives %p', (r, want) => {
    // A stored display id is used unchanged. Without one, 9b1c2d3e-aaaa-bbbb gives its first eight
    // characters in capitals.
    expect(displayIdOf(r)).toBe(want);
  });
});

describe('stored order items', () => {
  const one = { name: 'Jar', quantity: 2 };
  it.each([
    ['an array', [one, one], 2],
    ['one object', one, 1],
    ['an empty object', {}, 0],
    ['the text of an array', JSON.stringify([one]), 1],
    ['the text of an object', JSON.stringify(one), 1],
    ['the text of a number', '42', 0],
    ['text that is not JSON', 'two jars', 0],
    ['null', null, 0],
    ['a number', 7, 0],
  ])('%s gives %p items', (_name, stored, count) => {
    // Items may arrive as JSON values or as text holding JSON. Whatever yields no item object
    // counts as an empty list, so a damaged value does not throw here.
    expect(rawOrderItems(stored)).toHaveLength(count);
  });
});

describe('rows the screens cannot show', () => {
  it.each([
    ['no created_at', { created_at: null }, /created_at/],
    ['a delivery address that is text', { delivery_address: 'Flat 4B' }, /delivery_address/],
    ['a distributor name that is a number', { distributors: { name: 12 } }, /distributors.name/],
  ])('%s fails the read', (_name, over, message) => {
    // The call is wrapped in a function because toThrow has to run it itself to catch the error.
    expect(() => orderFromRow(row(over), new Map(), STOCK)).toThrow(message);
  });

  it('a missing distributor gives its defaults; a rating object marks the order rated', () => {
    const o = orderFromRow(row({ distributors: null, distributor_ratings: { rating: 5, review_text: null } }), new Map(), STOCK);
    expect(o.distributorName).toBe('Unknown Distributor');
    expect(o.distributorPhone).toBeUndefined();
    // The row has no items and so no item pictures; the order's stock picture stands in, and the
    // list is not left empty.
    expect(o.productImages).toEqual(['stock-order']);
    expect([o.isRated, o.rating, o.reviewText]).toEqual([true, 5, undefined]);
    // An empty array of ratings means unrated, although an array is a truthy value.
    expect(orderFromRow(row({ distributor_ratings: [] }), new Map(), STOCK).isRated).toBe(false);
  });
});
