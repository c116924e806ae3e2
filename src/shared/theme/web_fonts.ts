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
];

/** Everything else of the face, fetched only when a text needs it. */
export function restRanges(): [number, number][] {
  const out: [number, number][] = [];
  let next = 0;
  for (const [from, to] of LATIN_RANGES) {
    if (from > next) out.push([next, from - 1]);
    next = to + 1;
  }
  out.push([next, 0x10ffff]);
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
