import { palette } from '#/shared/theme/colors';

import { distributorName, historyTotal, litresPill, orderLine, shortOrderNumber, statusLook } from '../litres_history';

describe('litres history rows', () => {
  it.each([
    ['3f2a1b4c-9d8e-4f00-8a1b-000000000001', '3F2A1B4C'],
    ['abc123', 'ABC123'],
    ['-leading', ''],
  ])('order id %s is shown as #%s', (id, short) => expect(shortOrderNumber(id)).toBe(short));

  it('writes the local time as "MMM dd, yyyy • h:mm a"', () => {
    // stored as an instant, shown in the local time it was made in
    const local = new Date(2024, 5, 10, 14, 5, 9);
    expect(orderLine({ id: '3f2a1b4c-1', created_at: local.toISOString() })).toBe('Order #3F2A1B4C • Jun 10, 2024 • 2:05 PM');
    const morning = new Date(2025, 0, 3, 0, 7);
    expect(orderLine({ id: 'x', created_at: morning.toISOString() })).toBe('Order #X • Jan 03, 2025 • 12:07 AM');
  });

  it.each<[number | null, string | null | undefined, string]>([
    [20, '20', '+20 L'],
    [20, '20.0', '+20.0 L'],
    [12.5, '12.50', '+12.5 L'],
    [20, undefined, '+20 L'],
    [0, '0', '+0 L'],
    [null, null, '+0 L'],
  ])('litres %p received as %p show %s', (litres, token, pill) => expect(litresPill(litres, token)).toBe(pill));

  it.each([
    ['pending', 'pending', palette.pending],
    ['Processing', 'pending', palette.pending],
    [null, 'pending', palette.pending],
    ['Delivered', 'checkCircle', palette.emerald],
    ['completed', 'checkCircle', palette.emerald],
    ['out_for_delivery', 'truck', palette.blue],
    ['cancelled', 'truck', palette.blue],
  ])('status %p shows %s', (status, icon, color) => expect(statusLook(status)).toEqual({ icon, color }));

  it('names the distributor, or "Unknown Distributor"', () => {
    expect([distributorName({ distributors: { name: 'Aqua Pure' } }), distributorName({ distributors: null })]).toEqual([
      'Aqua Pure',
      'Unknown Distributor',
    ]);
  });

  it('sums the list shown, null counting nothing', () => {
    expect(historyTotal([{ total_litres: 12.5 }, { total_litres: 10 }, { total_litres: null }])).toBe(22.5);
  });
});
