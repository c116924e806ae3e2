/*
 * Pins how a past order is turned into starting quantities for today's products, and how UPI ids
 * are checked and built into a pay link. The cases are mostly tables, each row giving an input and
 * its exact expected result.
 */
import type { DistributorProductRow } from '#/data/services/product_service';

import { reorderPrefill } from '../reorder';
import { isUpiId, upiPayLink } from '../upi';

/**
 * Fills in just a few fields of a row, hence the cast through unknown. A null min stands for a
 * product without a minimum.
 */
function offered(id: string, min: number | null): DistributorProductRow {
  return {
    product_id: id,
    products: { id, name: id, min_order_quantity: min, price: 40 },
  } as unknown as DistributorProductRow;
}

describe('reorderPrefill', () => {
  const today = [offered('jar', 2), offered('bottle', null)];
  // With a jar minimum of 2, a past quantity of 1 becomes 2, but a zero line is dropped rather
  // than raised. Two bottle lines of 2 add up to 4. A line with a null product id is reported by
  // its name.
  it.each<[string, Parameters<typeof reorderPrefill>[0], Record<string, number>, string[]]>([
    ['keeps the quantities of products still offered', [{ product_id: 'jar', name: '20L Jar', quantity: 3 }, { product_id: 'bottle', name: '1L', quantity: 6 }], { jar: 3, bottle: 6 }, []],
    ['raises a quantity to the minimum of today', [{ product_id: 'jar', name: '20L Jar', quantity: 1 }], { jar: 2 }, []],
    ['names the lines no longer offered, once each', [{ product_id: 'can', name: '5L Can', quantity: 1 }, { product_id: 'can', name: '5L Can', quantity: 2 }, { product_id: null, name: 'Old item', quantity: 1 }], {}, ['5L Can', 'Old item']],
    ['adds two lines of one product', [{ product_id: 'bottle', name: '1L', quantity: 2 }, { product_id: 'bottle', name: '1L', quantity: 2.0 }], { bottle: 4 }, []],
    ['drops a zero line', [{ product_id: 'jar', name: '20L Jar', quantity: 0 }], {}, []],
  ])('%s', (_name, lines, quantities, unavailable) => {
    expect(reorderPrefill(lines, today)).toEqual({ quantities, unavailable });
  });
});

describe('UPI', () => {
  it.each([
    ['aqua.springs@okaxis', true],
    ['98765-43210@ybl', true],
    ['a@b1', false],
    ['no-at-sign', false],
    ['two@at@bank', false],
    ['space in@bank', false],
    ['name@1bank', false],
    ['name@bank?x=1', false],
  ])('%s is a UPI id: %s', (id, ok) => {
    expect(isUpiId(id)).toBe(ok);
  });

  it('builds the pay link with payee, name, amount, currency and note, every value encoded', () => {
    // The amount gains two decimals, 120 to 120.00. Encoding matters for the name: a raw & would
    // end pn and begin another parameter.
    expect(upiPayLink({ payee: 'aqua.springs@okaxis', payeeName: 'Aqua & Sons', amount: 120, note: 'Order A7' })).toBe(
      'upi://pay?pa=aqua.springs%40okaxis&pn=Aqua%20%26%20Sons&am=120.00&cu=INR&tn=Order%20A7',
    );
  });

  it.each([
    ['a payee that is not a UPI id', { payee: 'evil&pa=x@y', amount: 10 }],
    ['no amount', { payee: 'a.b@okaxis', amount: 0 }],
    ['an amount that is not a number', { payee: 'a.b@okaxis', amount: Number.NaN }],
  ])('refuses %s', (_name, p) => {
    // The call sits inside an arrow function so that expect can catch the throw.
    expect(() => upiPayLink({ payeeName: 'X', note: 'A7', ...p })).toThrow();
  });
});
