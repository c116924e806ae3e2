import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { fontFamilyFor } from '../fonts';
import { LATIN_RANGES, restRanges, unicodeRange, WEB_FONTS } from '../web_fonts';

const ROOT = join(__dirname, '..', '..', '..', '..');
const html = readFileSync(join(ROOT, 'public', 'index.html'), 'utf8');

describe('web faces declared by the page', () => {
  test('every family the app draws with has both files, a Latin face preloaded and the rest by range', () => {
    const families = new Set([100, 400, 500, 600, 700, 800, 900, 'bold', 'normal'].map((w) => fontFamilyFor(w as never)));
    for (const family of families) {
      const font = WEB_FONTS.find((f) => f.family === family);
      expect(font).toBeDefined();
      for (const file of [font!.latin, font!.rest]) expect(existsSync(join(ROOT, 'public', file))).toBe(true);
      expect(html).toContain(`<link rel="preload" href="${font!.latin}" as="font" type="font/woff2" crossorigin>`);
      expect(html).toContain(
        `@font-face{font-family:${family};src:url(${font!.latin}) format("woff2");font-display:swap;unicode-range:${unicodeRange(LATIN_RANGES)}}`,
      );
      expect(html).toContain(
        `@font-face{font-family:${family};src:url(${font!.rest}) format("woff2");font-display:swap;unicode-range:${unicodeRange(restRanges())}}`,
      );
    }
    // the larger remainder is never preloaded
    expect(html).not.toMatch(/rel="preload"[^>]*-rest\.woff2/);
  });

  test.each([
    [0x41, 'latin'],
    [0x20b9, 'latin'],
    [0xe9, 'latin'],
    [0x0915, 'rest'],
    [0x0100, 'rest'],
    [0x201a, 'rest'],
    [0x1f600, 'rest'],
  ])('code point %s is in exactly the %s face', (cp, face) => {
    const inRanges = (ranges: readonly (readonly [number, number])[]) => ranges.some(([a, b]) => cp >= a && cp <= b);
    expect([inRanges(LATIN_RANGES), inRanges(restRanges())]).toEqual(face === 'latin' ? [true, false] : [false, true]);
  });
});
