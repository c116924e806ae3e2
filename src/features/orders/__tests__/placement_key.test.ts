/*
 * Pins down how placementKey turns a form id and a placement into a key: equal input gives an
 * equal key, while another form id or one changed field gives a different one. A sample placement
 * and a counterpart that differs in every field drive the comparisons.
 */
import type { CreateOrderArgs } from '#/data/services/order_service';

import { placementKey } from '../place_order';

type Placement = Omit<CreateOrderArgs, 'idempotencyKey'>;

const placement: Placement = {
  userId: 'u-1',
  distributorId: 'd-1',
  items: [{ product_id: 'p-1', name: 'Jar', quantity: 2, price: 40, image_url: null }],
  totalQuantity: 2,
  totalAmount: 80,
  totalLitres: 40,
  deliveryDate: new Date(2026, 11, 24),
  deliveryAddress: { full_name: 'Asha', city: 'Kolkata' },
  notes: '',
};

// a value unlike the sample's for every field, so a field added later is covered by its type
const other: { [K in keyof Placement]: Placement[K] } = {
  userId: 'u-2',
  distributorId: 'd-2',
  items: [{ ...placement.items[0], quantity: 3 }],
  totalQuantity: 3,
  totalAmount: 120,
  totalLitres: 60,
  deliveryDate: new Date(2026, 11, 25),
  deliveryAddress: { full_name: 'Asha', city: 'Howrah' },
  notes: 'ring twice',
};

describe('the placement key', () => {
  it('is the same for a retry of the same placement in the same form', () => {
    // The spread makes a new object, so the keys have to agree by content and not by reference.
    expect(placementKey('form-1', { ...placement })).toBe(placementKey('form-1', placement));
  });

  // One field at a time is swapped, for example '' for 'ring twice' in notes, so that field alone
  // has to move the key.
  it.each(Object.keys(other) as (keyof Placement)[])('changes with %s', (field) => {
    expect(placementKey('form-1', { ...placement, [field]: other[field] })).not.toBe(placementKey('form-1', placement));
  });

  it('differs between two openings of the form with the same choices, and is a uuid', () => {
    expect(placementKey('form-2', placement)).not.toBe(placementKey('form-1', placement));
    // The 8 that opens the third group is the uuid's version digit, and [89ab] opens the fourth as
    // its variant.
    expect(placementKey('form-1', placement)).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-8[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});
