import { Platform } from 'react-native';

import { staticStyle } from '../static_style';

describe('on web', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));
  afterEach(() => jest.restoreAllMocks());

  test('equal content gives one registered style, whatever object it came in', () => {
    const a = staticStyle({ width: 40, backgroundColor: '#fff' });
    expect(staticStyle({ width: 40, backgroundColor: '#fff' })).toBe(a);
    expect(staticStyle({ width: 40, backgroundColor: '#fff', height: undefined })).toBe(a);
    expect(staticStyle({ width: 41, backgroundColor: '#fff' })).not.toBe(a);
  });

  test('a number and the same digits as text are different styles', () => {
    const px = staticStyle({ lineHeight: 20 });
    const text = staticStyle({ lineHeight: '20' } as object);
    expect(text).not.toBe(px);
    expect(text).toEqual({ lineHeight: '20' });
  });

  test.each([
    ['a null, which resets an earlier style', { margin: null }],
    ['a transform', { transform: [{ scale: 2 }] }],
  ])('a style with %s stays as given', (_, style) => {
    expect(staticStyle(style)).toBe(style);
  });
});

test('the phone gets the style as given', () => {
  const style = { width: 40 };
  expect(staticStyle(style)).toBe(style);
});
