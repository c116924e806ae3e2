// The web faces of the app's typeface, as scripts/make-web-fonts.ts writes them into public/
// and declares them in public/index.html. Nothing here is bundled into the app.

/** Code point ranges (inclusive) of the Latin file of each weight: what the app's own texts use. */
export const LATIN_RANGES: readonly (readonly [number, number])[] = [
  [0x20, 0x7e],
  [0xa0, 0xff],
  [0x2013, 0x2014],
  [0x2018, 0x2019],
  [0x201c, 0x201d],
  [0x2022, 0x2022],
  [0x2026, 0x2026],
  [0x20ac, 0x20ac],
  [0x20b9, 0x20b9],
  [0x2122, 0x2122],
  // the star of a distributor's rating, on the home screen's first cards
  [0x2605, 0x2605],
];

/**
 * The rest file of a face: the characters it has outside the Latin file, given the code points
 * of its font. Only these: a text with a character the face lacks (an emoji) is drawn by
 * another font, and a wider range would only make the browser fetch this file to find that out.
 */
export function restRanges(faceCodePoints: readonly number[]): [number, number][] {
  const inLatin = (c: number) => LATIN_RANGES.some(([a, b]) => c >= a && c <= b);
  const points = [...new Set(faceCodePoints)].filter((c) => c >= 0x20 && c <= 0x10ffff && !inLatin(c)).sort((a, b) => a - b);
  const out: [number, number][] = [];
  for (const c of points) {
    const last = out[out.length - 1];
    if (last && c === last[1] + 1) last[1] = c;
    else out.push([c, c]);
  }
  return out;
}

export function unicodeRange(ranges: readonly (readonly [number, number])[]): string {
  const hex = (n: number) => n.toString(16).toUpperCase();
  return ranges.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(',');
}

/** Every character of the ranges below the supplementary planes, for the subsetter. */
export function rangeText(ranges: readonly (readonly [number, number])[]): string {
  let text = '';
  for (const [a, b] of ranges) {
    for (let c = Math.max(a, 0x20); c <= Math.min(b, 0xffff); c++) if (c < 0xd800 || c > 0xdfff) text += String.fromCharCode(c);
  }
  return text;
}

const WEIGHTS = ['400Regular', '500Medium', '600SemiBold', '700Bold', '800ExtraBold'] as const;

export const WEB_FONTS = WEIGHTS.map((w) => ({
  family: `PlusJakartaSans_${w}`,
  ttf: `@expo-google-fonts/plus-jakarta-sans/${w}/PlusJakartaSans_${w}.ttf`,
  latin: `/fonts/PlusJakartaSans_${w}-latin.woff2`,
  rest: `/fonts/PlusJakartaSans_${w}-rest.woff2`,
}));
