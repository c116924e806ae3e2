/*
 * Checks how a repeating order is worked out from past deliveries, on which days its card is
 * shown, and when its reminder falls. Short text lines are turned into past orders, usualOrder
 * derives the due day from them, and isUsualDue or reminderTime works on that result. Dates are
 * built as local calendar days throughout.
 */
import type { OrderStatus } from '../../models/order_status';
import { isUsualDue, reminderTime, usualOrder, type PastOrder } from '../usual_order';

const JAR = [{ product_id: 'p-jar', name: '20L Jar', quantity: 2 }];

/** "2026-03-01 delivered" style lines make the histories readable. */
function history(...lines: string[]): PastOrder[] {
  // The third word is optional and falls back to d1. Date counts months from 0, so 2026-03-01
  // becomes new Date(2026, 2, 1), local midnight; parsing the text directly would give midnight
  // UTC.
  return lines.map((line) => {
    const [day, status, distributor = 'd1'] = line.split(' ');
    const [y, m, d] = day.split('-').map(Number);
    return {
      status: status as OrderStatus,
      day: new Date(y, m - 1, d),
      distributorId: distributor,
      distributorName: `Name of ${distributor}`,
      items: JAR,
    };
  });
}

const day = (text: string) => {
  const [y, m, d] = text.split('-').map(Number);
  return new Date(y, m - 1, d);
};

describe('usualOrder and isUsualDue', () => {
  const weekly = ['2026-03-01 delivered', '2026-03-08 delivered', '2026-03-15 delivered', '2026-03-22 delivered'];
  // In the irregular row the gaps sort to 3, 4, 6, 10, so the median is 5 and 24 March plus 5
  // gives the 29th. The weekly rows show the card from the day before, still six days late, but
  // not eight. Open orders leave the due day in place and only hide the card.
  it.each<[string, string[], string | null, string, boolean]>([
    // name, history, due day (null: no pattern), today, card shown
    ['steady weekly, the day before', weekly, '2026-03-29', '2026-03-28', true],
    ['steady weekly, on the day', weekly, '2026-03-29', '2026-03-29', true],
    ['steady weekly, two days before', weekly, '2026-03-29', '2026-03-27', false],
    ['steady weekly, overdue by less than a gap', weekly, '2026-03-29', '2026-04-04', true],
    ['long gap: a whole gap past due', weekly, '2026-03-29', '2026-04-06', false],
    ['irregular: median of 3, 10, 4, 6 days', ['2026-03-01 delivered', '2026-03-04 delivered', '2026-03-14 delivered', '2026-03-18 delivered', '2026-03-24 delivered'], '2026-03-29', '2026-03-28', true],
    ['a cancelled order is no delivery', ['2026-03-01 delivered', '2026-03-05 cancelled', '2026-03-08 delivered', '2026-03-15 delivered'], '2026-03-22', '2026-03-21', true],
    ['fewer than three deliveries', ['2026-03-01 delivered', '2026-03-08 delivered', '2026-03-10 cancelled'], null, '2026-03-14', false],
    ['two deliveries on one day count once', ['2026-03-01 delivered', '2026-03-08 delivered', '2026-03-08 delivered'], null, '2026-03-14', false],
    ['an open order: no card', [...weekly, '2026-03-27 pending'], '2026-03-29', '2026-03-28', false],
    ['an order on its way: no card', [...weekly, '2026-03-27 inTransit'], '2026-03-29', '2026-03-28', false],
    ['only the last five deliveries count', ['2026-01-01 delivered', '2026-02-20 delivered', '2026-02-27 delivered', '2026-03-06 delivered', '2026-03-13 delivered', '2026-03-20 delivered'], '2026-03-27', '2026-03-26', true],
  ])('%s', (_name, lines, due, today, shown) => {
    const past = history(...lines);
    const usual = usualOrder(past);
    expect(usual ? usual.dueDay : null).toEqual(due ? day(due) : null);
    // usual is null in the rows without a pattern, and isUsualDue must answer false for it.
    expect(isUsualDue(usual, past, day(today))).toBe(shown);
  });

  it('offers the distributor and items of the latest delivery', () => {
    const past = history('2026-03-01 delivered d1', '2026-03-08 delivered d1', '2026-03-15 delivered d2', '2026-03-16 cancelled d3');
    // The cancelled d3 order is later but ignored, so d2 is the latest delivery. The gap of 7
    // spans both distributors: 1, 8 and 15 March.
    expect(usualOrder(past)).toMatchObject({ distributorId: 'd2', distributorName: 'Name of d2', items: JAR, gapDays: 7 });
  });

  it('offers nothing when the latest distributor has left', () => {
    const past = history(...weekly);
    // Flagging the last order alone is enough to lose the whole suggestion, despite four regular
    // deliveries.
    past[past.length - 1] = { ...past[past.length - 1], isDistributorDeleted: true };
    expect(usualOrder(past)).toBeNull();
  });

  it('reminds at nine on the morning before the due day', () => {
    const usual = usualOrder(history(...weekly))!;
    // Due on 29 March, so the reminder is the 28th at 09:00 local time; month 2 is March.
    expect(reminderTime(usual)).toEqual(new Date(2026, 2, 28, 9, 0, 0));
  });
});
