import { applyCategory, distanceText, ratingText, type Category, type DistributorRecord } from '../distributor_texts';

describe('card texts', () => {
  test.each<[string, DistributorRecord, string]>([
    ['a half goes up', { calculated_distance: 2.25 }, '2.3 km'],
    ['a half of a decimal as written goes up', { calculated_distance: 4.35 }, '4.4 km'],
    ['below a half goes down', { calculated_distance: 2.2499 }, '2.2 km'],
    ['a whole number gets one decimal', { calculated_distance: 3 }, '3.0 km'],
    ['zero is a distance', { calculated_distance: 0 }, '0.0 km'],
    ['a tiny distance', { calculated_distance: 1e-7 }, '0.0 km'],
    ['no distance', {}, 'N/A'],
    ['null distance', { calculated_distance: null }, 'N/A'],
    ['the no-position marker is not printed as a distance', { calculated_distance: 9999.0 }, 'N/A'],
    ['a far real distance is printed', { calculated_distance: 9998.96 }, '9999.0 km'],
  ])('distance: %s', (_, record, text) => {
    expect(distanceText(record)).toBe(text);
  });

  test.each<[string, DistributorRecord, string]>([
    ['missing', {}, '0'],
    ['zero', { rating: 0 }, '0'],
    ['whole', { rating: 4 }, '4.0'],
    ['a half goes up', { rating: 4.25 }, '4.3'],
    ['a decimal half as written goes up', { rating: 4.35 }, '4.4'],
    ['plain', { rating: 4.5 }, '4.5'],
    ['not a number', { rating: 'high' }, '0'],
  ])('rating: %s', (_, record, text) => {
    expect(ratingText(record)).toBe(text);
  });
});

describe('home categories', () => {
  const list: DistributorRecord[] = [
    { id: 'far-top', rating: 4.5, calculated_distance: 9, is_active: true, total_orders_count: 3, user_orders_count: 1 },
    { id: 'near-top', rating: 4.5, calculated_distance: 2, is_active: false, total_orders_count: 10, user_orders_count: 0 },
    { id: 'unrated', calculated_distance: 1, is_active: true, total_orders_count: 7, user_orders_count: 4 },
    { id: 'no-position', rating: 3, calculated_distance: 9999, is_active: 'true', total_orders_count: 20, user_orders_count: 2 },
    { id: 'bare', rating: 2 },
  ];
  const ids = (rs: DistributorRecord[]) => rs.map((r) => r.id);

  test.each<[Category, string[]]>([
    // missing distance counts as 999999, after the no-position marker
    ['Nearest', ['unrated', 'near-top', 'far-top', 'no-position', 'bare']],
    // equal ratings: nearer first; unrated counts as 0
    ['Top Rated', ['near-top', 'far-top', 'no-position', 'bare', 'unrated']],
    // only JSON true is active (the text "true" is not); most orders first
    ['Featured', ['unrated', 'far-top']],
    // only the customer's own orders; most first
    ['Freq Ordered', ['unrated', 'no-position', 'far-top']],
  ])('%s', (category, expected) => {
    const before = ids(list);
    expect(ids(applyCategory(list, category))).toEqual(expected);
    expect(ids(list)).toEqual(before); // the shared list keeps its order
  });

  test('a customer who never ordered has no frequent distributors', () => {
    expect(applyCategory([{ id: 'a', user_orders_count: 0 }, { id: 'b' }], 'Freq Ordered')).toEqual([]);
  });
});
