// Writes the web faces of Plus Jakarta Sans into public/fonts and declares them in
// public/index.html (between the "web-fonts" markers), so the page fetches them beside the
// entry script and the first screen never waits for a font. One variable face draws every
// weight (src/shared/theme/web_fonts.ts says how the files are cut): the characters of the
// app's texts in one preloaded file, and the rest in files a browser fetches only when a text
// holds one of their characters (unicode-range: the characters each file has, so a character
// no file has, such as an emoji, fetches nothing).
//   usage: npx tsx scripts/make-web-fonts.ts   (after a change of the font packages)
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import fontkit from '@pdf-lib/fontkit';
import subsetFont from 'subset-font';

import { PROJECT_ROOT } from '../e2e/support/build';
import { WEIGHT_AXIS, fontFaceRules, preloadLinks, rangeText, webFontFiles } from '../src/shared/theme/web_fonts';

const HTML = join(PROJECT_ROOT, 'public', 'index.html');
const FONTS = join(PROJECT_ROOT, 'public', 'fonts');
const START = '<!-- web-fonts:start -->';
const END = '<!-- web-fonts:end -->';
// the features a browser applies by itself; the font's figure and fraction forms are never asked for
const FEATURES = ['ccmp', 'locl', 'calt', 'liga', 'clig', 'rlig', 'rvrn', 'kern', 'mark', 'mkmk', 'curs', 'dist'];

const read = (source: string) => readFileSync(join(PROJECT_ROOT, 'node_modules', source));

async function main() {
  const files = webFontFiles((source) => fontkit.create(read(source)).characterSet);
  for (const name of readdirSync(FONTS)) if (name.endsWith('.woff2')) rmSync(join(FONTS, name));
  for (const file of files) {
    const out = await subsetFont(read(file.source), rangeText(file.ranges) + (file.alsoKeeps ?? ''), {
      targetFormat: 'woff2',
      // Devanagari is shaped by its own features (conjuncts, reph, marks): all of them stay
      ...(file.devanagari ? {} : { keepFeatures: FEATURES }),
      ...(file.variable ? { variationAxes: { wght: WEIGHT_AXIS } } : {}),
    });
    writeFileSync(join(PROJECT_ROOT, 'public', file.href.slice(1)), out);
    console.log(`${file.href}: ${out.length} B${file.preload ? ', preloaded' : ''}`);
  }
  const block = [START, ...preloadLinks(files), `<style id="web-fonts">`, ...fontFaceRules(files), '</style>', END]
    .map((l) => `    ${l}`)
    .join('\n');
  const html = readFileSync(HTML, 'utf8');
  const from = html.indexOf(START);
  const to = html.indexOf(END);
  if (from < 0 || to < 0) throw new Error(`${HTML} has no ${START} ... ${END} markers`);
  const lineStart = html.lastIndexOf('\n', from) + 1;
  writeFileSync(HTML, html.slice(0, lineStart) + block + html.slice(to + END.length));
  console.log(`declared in ${HTML}`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
