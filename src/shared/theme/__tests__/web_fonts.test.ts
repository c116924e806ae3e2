import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import fontkit from '@pdf-lib/fontkit';

import { fontFamilyFor } from '../fonts';
import { devanagariSource, fontFaceRules, preloadLinks, toRanges, variableSource, WEB_FONTS, webFontFiles } from '../web_fonts';

const ROOT = join(__dirname, '..', '..', '..', '..');
const html = readFileSync(join(ROOT, 'public', 'index.html'), 'utf8');
const codePointsOf = (source: string) => fontkit.create(readFileSync(join(ROOT, 'node_modules', source))).characterSet;
const files = webFontFiles(codePointsOf);

describe('web faces declared by the page', () => {
  test('every family the app draws with has its faces at its own weight, the files written and nothing else', () => {
    const families = new Set([100, 400, 500, 600, 700, 800, 900, 'bold', 'normal'].map((w) => fontFamilyFor(w as never)));
    for (const family of families) {
      const font = WEB_FONTS.find((f) => f.family === family);
      expect(font).toBeDefined();
      expect(html).toContain(`@font-face{font-family:${family};src:url(/fonts/PlusJakartaSans-wght-latin-preload.woff2) format("woff2");font-weight:${font!.weight};`);
    }
    for (const rule of fontFaceRules(files)) expect(html).toContain(rule);
    for (const link of preloadLinks(files)) expect(html).toContain(link);
    expect(readdirSync(join(ROOT, 'public', 'fonts')).sort()).toEqual(files.map((f) => f.href.replace('/fonts/', '')).sort());
    for (const file of files) expect(existsSync(join(ROOT, 'public', file.href))).toBe(true);
    // what the app's texts do not use is never preloaded
    expect(html.match(/rel="preload"[^>]*as="font"/g)).toHaveLength(2);
  });

  // the app's texts come from a preloaded file; what the face has beyond them from a file
  // fetched by range; what it lacks (an emoji, Devanagari, the variation selector after a
  // heart) from no file of the face, so no text fetches one for it
  test.each([
    [0x41, 'preloaded', 'preloaded'],
    [0x2019, 'preloaded', 'preloaded'],
    [0x2022, 'preloaded', 'preloaded'],
    [0xa9, 'preloaded', 'preloaded'],
    [0x2605, 'later', 'preloaded'],
    [0xe9, 'later', 'later'],
    [0x20b9, 'later', 'later'],
    [0x0100, 'later', 'later'],
    [0x201a, 'later', 'later'],
    [0x2192, 'later', 'later'],
    [0x0915, 'none', 'none'],
    [0x2764, 'none', 'none'],
    [0xfe0f, 'none', 'none'],
    [0x1f600, 'none', 'none'],
  ])('code point %s is in a %s face of every weight (%s in 600)', (cp, face, face600) => {
    for (const font of WEB_FONTS) {
      const holding = files.filter((f) => !f.devanagari && (f.variable || f.family === font.family) && f.ranges.some(([a, b]) => cp >= a && cp <= b));
      const expected = font.weight === 600 ? face600 : face;
      expect(holding.length).toBe(expected === 'none' ? 0 : 1);
      if (holding.length) expect(holding[0].preload).toBe(expected === 'preloaded');
    }
  });

  test('a character is taken from a variable file when one has it, so every weight draws it from the same file', () => {
    const variable = new Set(files.filter((f) => f.variable).flatMap((f) => f.ranges.flatMap(([a, b]) => Array.from({ length: b - a + 1 }, (_, i) => a + i))));
    expect(variable.has(0x20b9)).toBe(true);
    for (const file of files.filter((f) => !f.variable && !f.devanagari)) for (const [a, b] of file.ranges) for (let c = a; c <= b; c++) expect(variable.has(c)).toBe(false);
    expect(codePointsOf(variableSource('latin'))).not.toContain(0x2605);
  });

  // Devanagari, which Plus Jakarta Sans lacks, and ₹, which both have and Devanagari draws as it
  // comes later; an English price fetches only the file of ₹
  test.each([
    [0x0915, 'NotoSansDevanagari_WEIGHT.woff2'],
    [0x25cc, 'NotoSansDevanagari_WEIGHT.woff2'],
    [0x20b9, 'NotoSansDevanagari_WEIGHT-rupee.woff2'],
    [0x41, 'PlusJakartaSans-wght-latin-preload.woff2'],
    [0x1f600, null],
  ])('in every family code point %s is drawn last from %s', (cp, file) => {
    for (const font of WEB_FONTS) {
      const weight = font.weight >= 600 ? '700Bold' : '400Regular';
      expect(devanagariSource(font.weight)).toContain(weight);
      const rules = fontFaceRules(files).filter((r) => r.includes(`font-family:${font.family};`));
      const last = [...files]
        .filter((f) => rules.some((r) => r.includes(`url(${f.href})`)))
        .sort((a, b) => rules.findIndex((r) => r.includes(`url(${a.href})`)) - rules.findIndex((r) => r.includes(`url(${b.href})`)))
        .filter((f) => f.ranges.some(([a, b]) => cp >= a && cp <= b))
        .pop();
      expect(last?.href ?? null).toBe(file && `/fonts/${file.replace('WEIGHT', weight)}`);
      for (const r of rules) expect(r).toContain(`font-weight:${font.weight};`);
    }
  });

  test('ranges are the given code points, merged where they run on', () => {
    expect(toRanges([0x41, 0x100, 0x101, 0x102, 0x2192, 0x2190, 0x2191, 0x100])).toEqual([
      [0x41, 0x41],
      [0x100, 0x102],
      [0x2190, 0x2192],
    ]);
  });
});
