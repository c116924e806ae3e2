// The web faces of the app's typeface, as scripts/make-web-fonts.ts writes them into public/
// and declares them in public/index.html. Nothing here is bundled into the app.
//
// The page draws every weight from one variable face (wght 400 to 800): each family of the app
// (one per weight, see fonts.ts) declares the same files with its own single font-weight, so the
// browser sets the axis to that weight. Its advances and kerning are those of the static files
// Android embeds (same version, the same outlines to a unit). What the variable files lack (the
// rating star, arrows) comes from the static file of the weight. Plus Jakarta Sans has no
// Devanagari: a phone draws Hindi with its own system face, a browser may have none (it then
// shows boxes), so every family also has Noto Sans Devanagari for that range, declared after
// the Latin faces (so it draws the characters both have: ₹, the joiners).

type Ranges = readonly (readonly [number, number])[];

/**
 * What the preloaded file holds: the characters of the app's own English texts. Anything else
 * (accented letters in a name, other scripts) is in files the browser fetches only for a text
 * that holds one of them.
 */
export const PRELOAD_RANGES: Ranges = [
  [0x20, 0x7e],
  [0xa9, 0xa9], // the footer's ©
  [0xb7, 0xb7],
  [0xd7, 0xd7],
  [0x2013, 0x2014],
  [0x2018, 0x2019],
  [0x201c, 0x201d],
  [0x2022, 0x2022],
  [0x2026, 0x2026],
  [0x2212, 0x2212],
];

/** The variable files of the font package, in the order a character is taken from them. */
export const VARIABLE_SUBSETS = ['latin', 'latin-ext', 'vietnamese', 'cyrillic-ext'] as const;
export const variableSource = (subset: (typeof VARIABLE_SUBSETS)[number]) =>
  `@fontsource-variable/plus-jakarta-sans/files/plus-jakarta-sans-${subset}-wght-normal.woff2`;
/** The weights the app draws: the axis is cut to them. */
export const WEIGHT_AXIS = { min: 400, max: 800 } as const;

const WEIGHTS = [
  [400, '400Regular'],
  [500, '500Medium'],
  [600, '600SemiBold'],
  [700, '700Bold'],
  [800, '800ExtraBold'],
] as const;

/**
 * Characters of a static file the first screens draw in that weight and the variable files lack,
 * preloaded with the variable file: the star of a distributor's rating on the home screen's cards.
 */
const STATIC_PRELOADS: Partial<Record<number, string>> = { 600: '★' };

export const DEVANAGARI_RANGES: Ranges = [
  [0x0900, 0x097f],
  [0x1cd0, 0x1cff],
  [0xa8e0, 0xa8ff],
  [0x200c, 0x200d],
  [0x20b9, 0x20b9],
  [0x25cc, 0x25cc],
];
/**
 * ₹ has a file of its own: an English price would otherwise fetch all of Devanagari. Its file
 * also keeps ठ व ट, outside its range: the browser's hinter measures Devanagari stems (₹
 * counts as Devanagari to it) on these, and without them draws ₹ a shade lighter.
 */
const RUPEE = 0x20b9;
const RUPEE_HINTING_GLYPHS = 'ठवट';
const devanagariTtf = (w: '400Regular' | '700Bold') => `@expo-google-fonts/noto-sans-devanagari/${w}/NotoSansDevanagari_${w}.ttf`;
/** The Devanagari file a weight draws with: bold from 600 on. */
export const devanagariSource = (weight: number) => devanagariTtf(weight >= 600 ? '700Bold' : '400Regular');

export const WEB_FONTS = WEIGHTS.map(([weight, w]) => ({
  family: `PlusJakartaSans_${w}`,
  weight,
  ttf: `@expo-google-fonts/plus-jakarta-sans/${w}/PlusJakartaSans_${w}.ttf`,
  staticPreload: STATIC_PRELOADS[weight] ?? '',
}));

export interface WebFontFile {
  href: string;
  /** the font file it is cut from, under node_modules */
  source: string;
  /** exactly the characters it has, so a character no file has fetches nothing */
  ranges: [number, number][];
  preload: boolean;
  variable: boolean;
  /** the family whose weight a static file is (a variable file serves them all) */
  family?: string;
  /** a Devanagari file: for the families whose weight draws with its source, after the others */
  devanagari?: boolean;
  /** characters the file keeps beyond its range, never drawn from it */
  alsoKeeps?: string;
}

const inRanges = (ranges: Ranges, c: number) => ranges.some(([a, b]) => c >= a && c <= b);

/** Sorted code points as inclusive ranges, merged where they run on. */
export function toRanges(codePoints: Iterable<number>): [number, number][] {
  const out: [number, number][] = [];
  for (const c of [...new Set(codePoints)].sort((a, b) => a - b)) {
    const last = out[out.length - 1];
    if (last && c === last[1] + 1) last[1] = c;
    else out.push([c, c]);
  }
  return out;
}

/**
 * The files and what each holds, given the code points of each source file. A character goes to
 * the first variable file that has it, else to the static file of each weight; each source gives
 * a preloaded file (the app's texts) and a file fetched by range (the rest), when not empty.
 */
export function webFontFiles(codePointsOf: (source: string) => readonly number[]): WebFontFile[] {
  const files: WebFontFile[] = [];
  const taken = new Set<number>();
  const split = (source: string, points: number[], isFirst: (c: number) => boolean, name: string, rest: Partial<WebFontFile>) => {
    const first = points.filter(isFirst);
    const later = points.filter((c) => !isFirst(c));
    if (first.length) files.push({ href: `/fonts/${name}-preload.woff2`, source, ranges: toRanges(first), preload: true, variable: false, ...rest });
    if (later.length) files.push({ href: `/fonts/${name}.woff2`, source, ranges: toRanges(later), preload: false, variable: false, ...rest });
  };
  for (const subset of VARIABLE_SUBSETS) {
    const source = variableSource(subset);
    const points = [...new Set(codePointsOf(source))].filter((c) => c >= 0x20 && !taken.has(c));
    for (const c of points) taken.add(c);
    split(source, points, (c) => inRanges(PRELOAD_RANGES, c), `PlusJakartaSans-wght-${subset}`, { variable: true });
  }
  for (const font of WEB_FONTS) {
    const points = [...new Set(codePointsOf(font.ttf))].filter((c) => c >= 0x20 && !taken.has(c));
    const first = new Set([...font.staticPreload].map((ch) => ch.codePointAt(0)!));
    split(font.ttf, points, (c) => first.has(c), font.family, { family: font.family });
  }
  for (const source of new Set(WEB_FONTS.map((f) => devanagariSource(f.weight)))) {
    const name = source.replace(/^.*\/|\.ttf$/g, '');
    const points = [...new Set(codePointsOf(source))].filter((c) => inRanges(DEVANAGARI_RANGES, c));
    const rupee = points.filter((c) => c === RUPEE);
    const rest = points.filter((c) => c !== RUPEE);
    if (rupee.length) {
      files.push({
        href: `/fonts/${name}-rupee.woff2`,
        source,
        ranges: toRanges(rupee),
        preload: false,
        variable: false,
        devanagari: true,
        alsoKeeps: RUPEE_HINTING_GLYPHS,
      });
    }
    if (rest.length) files.push({ href: `/fonts/${name}.woff2`, source, ranges: toRanges(rest), preload: false, variable: false, devanagari: true });
  }
  return files;
}

/**
 * The @font-face rules of the page: every family gets the variable files, its own static ones,
 * then the Devanagari ones of its weight. Where ranges overlap the later rule draws.
 */
export function fontFaceRules(files: readonly WebFontFile[]): string[] {
  return WEB_FONTS.flatMap((font) =>
    [
      ...files.filter((f) => f.variable || f.family === font.family),
      ...files.filter((f) => f.devanagari && f.source === devanagariSource(font.weight)),
    ].map(
        (f) =>
          `@font-face{font-family:${font.family};src:url(${f.href}) format("woff2");font-weight:${font.weight};` +
          `font-display:swap;unicode-range:${unicodeRange(f.ranges)}}`,
      ),
  );
}

export function preloadLinks(files: readonly WebFontFile[]): string[] {
  return files.filter((f) => f.preload).map((f) => `<link rel="preload" href="${f.href}" as="font" type="font/woff2" crossorigin>`);
}

export function unicodeRange(ranges: Ranges): string {
  const hex = (n: number) => n.toString(16).toUpperCase();
  return ranges.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(',');
}

/** Every character of the ranges, for the subsetter. */
export function rangeText(ranges: Ranges): string {
  let text = '';
  for (const [a, b] of ranges) {
    for (let c = Math.max(a, 0x20); c <= Math.min(b, 0x10ffff); c++) if (c < 0xd800 || c > 0xdfff) text += String.fromCodePoint(c);
  }
  return text;
}
