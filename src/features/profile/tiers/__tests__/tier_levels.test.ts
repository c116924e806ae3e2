/*
 * Checks the tier texts and bar values against a table of litres, with rows on both sides of the
 * points where a tier or a range changes. Each row runs the tier rule and the progress calculation
 * on the same litres, then compares what the screen would show. Separate tests cover the clamping
 * of the bar and the rounding to whole litres.
 */
import { palette } from '#/shared/theme/colors';

import { tierFor } from '../../queries';
import { litresWithOneDecimal, nextTierLine, shownFraction, tierProgress, wholeLitres } from '../tier_levels';

const { bronze, slate, amber, bronzeText, slateText, amberText } = palette;

describe('tier progress', () => {
  // litres, tier, bar filled to (as shown), bar colour, amount colour, amount, line
  const table: [number, string, number, string, string, string, string][] = [
    [0, 'Newbie', 0, bronze, slateText, '0.0 L', '1.0 L away from Bronze'],
    [0.2, 'Bronze', 0.002, bronze, bronzeText, '0.2 L', '100.8 L away from Silver'],
    [42, 'Bronze', 0.42, bronze, bronzeText, '42.0 L', '59.0 L away from Silver'],
    [100, 'Bronze', 1, bronze, bronzeText, '100.0 L', '1.0 L away from Silver'],
    // the whole-litre ranges and the tier rule part between 100 and 101
    [100.5, 'Silver', 1, bronze, bronzeText, '100.5 L', '0.5 L away from Silver'],
    [101, 'Silver', 0.0025, slate, slateText, '101.0 L', '400.0 L away from Gold'],
    [250, 'Silver', 0.375, slate, slateText, '250.0 L', '251.0 L away from Gold'],
    [500, 'Silver', 1, slate, slateText, '500.0 L', '1.0 L away from Gold'],
    // and between 500 and 501
    [500.5, 'Gold', 1, slate, slateText, '500.5 L', 'You have reached the maximum tier!'],
    [501, 'Gold', 1, amber, amberText, '501.0 L', 'You have reached the maximum tier!'],
    [700, 'Gold', 1, amber, amberText, '700.0 L', 'You have reached the maximum tier!'],
  ];
  // Traced for 250 litres: the fraction is (250 - 100) / 400 = 0.375 and the missing amount is 501
  // - 250 = 251.0.
  it.each(table)('%p L: %s, bar %p', (litres, tier, fill, barColor, amountColor, amount, line) => {
    expect(tierFor(litres)).toBe(tier);
    const p = tierProgress(litres);
    // Compared to ten decimals instead of exactly, since the fraction comes from a floating-point
    // division.
    expect(shownFraction(p.fraction)).toBeCloseTo(fill, 10);
    expect(p.barColor).toBe(barColor);
    expect(p.amountColor).toBe(amountColor);
    expect(litresWithOneDecimal(litres)).toBe(amount);
    expect(nextTierLine(tierFor(litres), p)).toBe(line);
  });

  it('shows fractions outside 0 to 1 as empty or full', () => {
    // 1.00125 is a value the calculation really produces: 500.5 litres give 400.5 / 400. map also
    // passes the index and the array, which shownFraction ignores.
    expect([-0.5, 0, 0.3, 1, 1.00125].map(shownFraction)).toEqual([0, 0, 0.3, 1, 1]);
  });
});

describe('whole litres', () => {
  // 22.5 tells rounding halves upwards (23) from rounding them to the even neighbour (22). 999.5
  // shows that the result carries no thousands separator.
  it.each([
    [0, '0'],
    [100.4, '100'],
    [100.5, '101'],
    [22.5, '23'],
    [12.49, '12'],
    [999.5, '1000'],
  ])('%p shows %s (halves upwards)', (litres, shown) => expect(wholeLitres(litres)).toBe(shown));
});
