/*
 * Checks the order form's pure rules: quantity steps, totals, the delivery date range, contact
 * details, and the WhatsApp text and links. No component is rendered and nothing is mocked, so
 * inputs and expected results stand side by side. Quantities are held apart from the products in a
 * map keyed by product id, and the total functions bring the two together.
 */
import type { DistributorProductRow } from '#/data/services/product_service';

import {
  citiesDiffer,
  deliveryDateRange,
  formatDayMonth,
  formatDayMonthYear,
  normaliseWhatsappNumber,
  orderItemsOf,
  stepDown,
  stepUp,
  totalAmount,
  totalItems,
  totalLitres,
  whatsappAppLink,
  whatsappMessage,
  whatsappWebLink,
  withStoredContact,
} from '../order_form_rules';

/**
 * Overrides in p go into the nested product, while customPrice sits on the outer row, because it
 * belongs to the distributor's offer and not to the catalogue product.
 */
function product(id: string, p: Partial<NonNullable<DistributorProductRow['products']>>, customPrice: number | null = null): DistributorProductRow {
  return {
    id: `dp-${id}`,
    distributor_id: 'd',
    product_id: id,
    is_available: true,
    custom_price: customPrice,
    created_at: '',
    products: {
      id,
      name: `Product ${id}`,
      description: null,
      price: 10,
      unit: 'jar',
      image_url: null,
      is_active: true,
      min_order_quantity: null,
      unit_size_value: null,
      unit_size_metric: null,
      created_at: '',
      ...p,
    },
  };
}

// The first step up from 0 jumps to the minimum, and a step down from the minimum goes back to 0.
// With minimum 5 the taps give 0 → 5 → 6 → 5 → 0 → 0, so 1 to 4 never occur and the quantity does
// not go below 0.
describe('quantity steps', () => {
  // each row: minimum, the taps, the quantities after each tap
  it.each([
    ['minimum 5', 5, ['+', '+', '-', '-', '-'], [5, 6, 5, 0, 0]],
    ['no minimum', 1, ['+', '+', '-', '-', '-'], [1, 2, 1, 0, 0]],
    ['"−" at 0 first', 3, ['-', '+'], [0, 3]],
  ])('%s', (_name, min, taps, want) => {
    let q = 0;
    // The assignment inside the callback both carries the quantity to the next tap and returns it
    // for the list.
    const seen = taps.map((t) => (q = t === '+' ? stepUp(q, min) : stepDown(q, min)));
    expect(seen).toEqual(want);
  });
});

describe('totals', () => {
  const jar = product('jar', { price: 40, unit_size_value: 20, unit_size_metric: 'Litre' });
  // Shares the id "jar" with the product above, so the two must not appear in one list: a single
  // quantity would count for both. It has no metric, which the litre rule has to cope with.
  const cheapJar = product('jar', { price: 40, unit_size_value: 20 }, 35);
  const bottle = product('bottle', { price: 10, unit_size_value: 500, unit_size_metric: 'ml' });
  const capsBottle = product('caps', { price: 10, unit_size_value: 250, unit_size_metric: 'ML' });
  const litreWord = product('litre', { price: 1, unit_size_value: 2, unit_size_metric: 'litre' });
  const pump = product('pump', { price: 150 });
  // Columns after the name: products, quantities, expected items, amount and litres. In the mixed
  // row, 2 × 500 ml is 1 litre and the jar adds 20, giving 21 litres, while the amount is 2 × 10 +
  // 40 = 60.
  it.each([
    ['catalogue price 40 × 3', [jar], { jar: 3 }, 3, 120, 60],
    ['custom price 35 over 40 × 3', [cheapJar], { jar: 3 }, 3, 105, 60],
    ['500 ml × 2 and a 20 litre jar', [bottle, jar], { bottle: 2, jar: 1 }, 3, 60, 21],
    ['ML in capitals counts as millilitres', [capsBottle], { caps: 4 }, 4, 40, 1],
    ['"litre" and a missing metric count as litres', [litreWord, cheapJar], { litre: 1, jar: 1 }, 2, 36, 22],
    ['no size adds no litres but counts in amount and items', [pump], { pump: 2 }, 2, 300, 0],
    ['unselected products count nothing', [jar, bottle], { jar: 0, bottle: 0 }, 0, 0, 0],
  ])('%s', (_name, products, quantities, items, amount, litres) => {
    // The item count needs the quantities alone; amount and litres also need the products for
    // price and size.
    expect(totalItems(quantities)).toBe(items);
    // Compared within a tolerance because prices and litres are floating-point sums.
    expect(totalAmount(products, quantities)).toBeCloseTo(amount, 10);
    expect(totalLitres(products, quantities)).toBeCloseTo(litres, 10);
  });

  it('stores the lines of the selected products in list order with the price used', () => {
    // The jar has quantity 0 and leaves no line at all, rather than a line with 0. Name, price and
    // picture are copied into the line next to the product id.
    expect(orderItemsOf([bottle, cheapJar, pump], { bottle: 12, jar: 0, pump: 1 })).toEqual([
      { product_id: 'bottle', name: 'Product bottle', quantity: 12, price: 10, image_url: null },
      { product_id: 'pump', name: 'Product pump', quantity: 1, price: 150, image_url: null },
    ]);
  });
});

describe('dates', () => {
  it('offers today to today + 30 days with tomorrow preselected, and shows days without leading zeros', () => {
    // Months count from 0, so this is 14 March 2025. Passing the time in keeps the result
    // independent of the day the test runs.
    const now = new Date(2025, 2, 14, 9, 30);
    const { first, last, initial } = deliveryDateRange(now);
    // From 14 March, 17 days reach 31 March and the other 13 lead to 13 April.
    expect([first, last, initial].map(formatDayMonthYear)).toEqual(['14/3/2025', '13/4/2025', '15/3/2025']);
    expect(formatDayMonth(new Date(2025, 2, 5))).toBe('5/3');
  });
});

describe("the distributor's stored numbers", () => {
  // The opener's value and the stored one are weighed separately for each number, so a result may
  // take its phone from one source and its WhatsApp number from the other.
  const row = { phone: '080 1111', whatsapp_number: '98765 43210', city: null };
  it.each([
    ['the opener\'s numbers win', { phone: '080 9999', whatsappNumber: '90000 00000' }, { phone: '080 9999', whatsappNumber: '90000 00000', city: null }],
    ['the stored ones fill in what the opener did not give', { phone: '080 9999' }, { phone: '080 9999', whatsappNumber: '98765 43210', city: null }],
    ['a blank number counts as none', { phone: ' ', whatsappNumber: null }, { phone: '080 1111', whatsappNumber: '98765 43210', city: null }],
  ])('%s', (_name, given, want) => {
    expect(withStoredContact(given, row)).toEqual(want);
  });

  it('always takes the city, even a missing one', () => {
    expect(withStoredContact({ city: 'Old' }, { ...row, city: 'Pune' }).city).toBe('Pune');
    // The stored null replaces "Old": an outdated city from the opener would otherwise take part
    // in the city check.
    expect(withStoredContact({ city: 'Old' }, row).city).toBeNull();
  });
});

// Surrounding blanks and letter case do not count as a difference. Without a distributor city
// there is nothing to compare, and the answer is false, so no mismatch is reported.
describe('the city check', () => {
  it.each([
    ['Kolkata', ' Kolkata ', false],
    ['kolkata', 'KOLKATA', false],
    ['Howrah', 'Kolkata', true],
    ['Anywhere', null, false],
    ['Anywhere', undefined, false],
  ])('address %p, distributor %p: differ %p', (address, distributor, differ) => {
    expect(citiesDiffer(address, distributor)).toBe(differ);
  });
});

// Separators go first. A bare ten-digit number such as 98765 43210 then gets +91, while one that
// already starts with 91 and has twelve digits gets only the plus sign.
describe('the WhatsApp number', () => {
  it.each([
    ['98765 43210', '+919876543210'],
    ['919876543210', '+919876543210'],
    ['+91-98765-43210', '+919876543210'],
    ['09876543210', '+09876543210'],
    ['+919876543210', '+919876543210'],
  ])('%p becomes %p', (raw, want) => {
    expect(normaliseWhatsappNumber(raw)).toBe(want);
  });
});

describe('the WhatsApp message', () => {
  // Notes are empty here, so the full message below goes from the total straight to the closing
  // sentence, with no Notes line.
  const base = {
    distributorName: 'AquaPure',
    displayId: 'AB12CD34',
    fullName: 'Asha Rao',
    phoneNumber: '9876543210',
    fullAddress: 'Flat 4B, Near the park, Kolkata, West Bengal 700001',
    items: [
      { quantity: 2, name: '20L Jar' },
      { quantity: 12, name: '1 Litre Bottle' },
    ],
    totalAmount: 360,
    notes: '',
  };

  it('reads piece by piece with its exact line breaks', () => {
    expect(whatsappMessage(base)).toBe(
      'Hello AquaPure,\n' +
        "I've placed an order on Velmora.\n" +
        '\n' +
        'Order ID: #AB12CD34\n' +
        '\n' +
        'Delivery Details:\n' +
        'Name: Asha Rao\n' +
        'Phone: 9876543210\n' +
        'Address: Flat 4B, Near the park, Kolkata, West Bengal 700001\n' +
        '\n' +
        'Items Ordered:\n' +
        '2x 20L Jar\n' +
        '12x 1 Litre Bottle\n' +
        '\n' +
        'Total: ₹360.00\n' +
        'Please confirm delivery.',
    );
  });

  it.each([
    ['a single blank adds a Notes line holding it', ' ', 'Total: ₹360.00\nNotes:  \nPlease confirm delivery.'],
    ['text notes', 'Ring twice', 'Total: ₹360.00\nNotes: Ring twice\nPlease confirm delivery.'],
  ])('notes: %s', (_name, notes, tail) => {
    // Only the end is compared, since notes affect nothing before the total. A single blank is not
    // treated as empty, which leaves two blanks after "Notes:".
    expect(whatsappMessage({ ...base, notes }).endsWith(tail)).toBe(true);
  });

  it('goes percent-encoded into the app link and then the web link', () => {
    const text = "Hi & bye, it's ₹5\nok";
    // The rupee sign becomes its three UTF-8 bytes, %E2%82%B9, and the 5 after it is the digit
    // from the text. The line break turns into %0A, and the apostrophe stays as it is.
    const encoded = "Hi%20%26%20bye%2C%20it's%20%E2%82%B95%0Aok";
    expect(whatsappAppLink('+919876543210', text)).toBe(`whatsapp://send?phone=+919876543210&text=${encoded}`);
    expect(whatsappWebLink('https://wa.me', '+919876543210', text)).toBe(`https://wa.me/+919876543210?text=${encoded}`);
    // A base address that ends in a slash must not produce a double slash before the number.
    expect(whatsappWebLink('https://wa.me/', '+91', 'x')).toBe('https://wa.me/+91?text=x');
  });
});
