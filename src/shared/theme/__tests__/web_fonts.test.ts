import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import fontkit from '@pdf-lib/fontkit';

import { fontFamilyFor } from '../fonts';
import { LATIN_RANGES, restRanges, unicodeRange, WEB_FONTS } from '../web_fonts';

const ROOT = join(__dirname, '..', '..', '..', '..');
const html = readFileSync(join(ROOT, 'public', 'index.html'), 'utf8');
const codePointsOf = (font: (typeof WEB_FONTS)[number]) =>
  fontkit.create(readFileSync(join(ROOT, 'node_modules', font.ttf))).characterSet;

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
        `@font-face{font-family:${family};src:url(${font!.rest}) format("woff2");font-display:swap;unicode-range:${unicodeRange(restRanges(codePointsOf(font!)))}}`,
      );
    }
    // the larger remainder is never preloaded
    expect(html).not.toMatch(/rel="preload"[^>]*-rest\.woff2/);
  });

  // what the face has beyond Latin comes from the rest file; what it lacks (an emoji, Devanagari,
  // the variation selector after a heart) from no file of the face, so no text fetches one for it
  test.each([
    [0x41, 'latin'],
    [0x20b9, 'latin'],
    [0xe9, 'latin'],
    [0x2605, 'latin'],
    [0x0100, 'rest'],
    [0x201a, 'rest'],
    [0x2192, 'rest'],
    [0x0915, 'none'],
    [0x2764, 'none'],
    [0xfe0f, 'none'],
    [0x1f600, 'none'],
  ])('code point %s is in the %s face of every weight', (cp, face) => {
    const inRanges = (ranges: readonly (readonly [number, number])[]) => ranges.some(([a, b]) => cp >= a && cp <= b);
    for (const font of WEB_FONTS) {
      expect([inRanges(LATIN_RANGES), inRanges(restRanges(codePointsOf(font)))]).toEqual(
        face === 'latin' ? [true, false] : face === 'rest' ? [false, true] : [false, false],
      );
    }
  });

  test('the rest ranges are the given code points outside Latin, merged where they run on', () => {
    expect(restRanges([0x41, 0x100, 0x101, 0x102, 0x2192, 0x2190, 0x2191, 0x10, 0x100])).toEqual([
      [0x100, 0x102],
      [0x2190, 0x2192],
    ]);
  });
});
