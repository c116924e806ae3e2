import { palette, withAlpha } from '../colors';

describe('withAlpha', () => {
  it.each([
    ['#FFC107', 40 / 255, 'rgba(255, 193, 7, 0.157)'],
    ['#ffc000', 0.08, 'rgba(255, 192, 0, 0.08)'],
    ['#000000', 1, 'rgba(0, 0, 0, 1)'],
    ['#FFFFFF', 0, 'rgba(255, 255, 255, 0)'],
  ])('%s at %p is %s', (hex, alpha, expected) => {
    expect(withAlpha(hex, alpha)).toBe(expected);
  });

  it.each(['#FFF', 'FFC107', '#FFC10780', 'amber'])('refuses %p, which is not #RRGGBB', (hex) => {
    expect(() => withAlpha(hex, 0.5)).toThrow(`not a #RRGGBB colour: ${hex}`);
  });

  it('every palette token is a colour the native and web views accept', () => {
    for (const [name, value] of Object.entries(palette)) {
      expect([name, /^(#[0-9A-F]{6}|rgba\(\d+, \d+, \d+, [\d.]+\)|transparent)$/.test(value)]).toEqual([name, true]);
    }
  });
});
