// Writes the web faces of Plus Jakarta Sans into public/fonts and declares them in
// public/index.html (between the "web-fonts" markers), so the page fetches them beside the
// entry script and the first screen never waits for a font. Each weight comes in two WOFF2
// files: the Latin range every screen needs (preloaded), and the rest of the face, which a
// browser fetches only when a text holds one of its characters (unicode-range: the characters
// that face has, so a character it lacks, such as an emoji, fetches nothing).
//   usage: npx tsx scripts/make-web-fonts.ts   (after a change of the font package)
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import fontkit from '@pdf-lib/fontkit';
import subsetFont from 'subset-font';

import { PROJECT_ROOT } from '../e2e/support/build';
import { LATIN_RANGES, WEB_FONTS, restRanges, rangeText, unicodeRange } from '../src/shared/theme/web_fonts';

const HTML = join(PROJECT_ROOT, 'public', 'index.html');
const START = '<!-- web-fonts:start -->';
const END = '<!-- web-fonts:end -->';

async function main() {
  const faces: string[] = [];
  const preloads: string[] = [];
  for (const font of WEB_FONTS) {
    const ttf = readFileSync(join(PROJECT_ROOT, 'node_modules', font.ttf));
    const restOfFace = restRanges(fontkit.create(ttf).characterSet);
    const latin = await subsetFont(ttf, rangeText(LATIN_RANGES), { targetFormat: 'woff2' });
    const rest = await subsetFont(ttf, rangeText(restOfFace), { targetFormat: 'woff2' });
    writeFileSync(join(PROJECT_ROOT, 'public', font.latin.slice(1)), latin);
    writeFileSync(join(PROJECT_ROOT, 'public', font.rest.slice(1)), rest);
    console.log(`${font.family}: latin ${latin.length} B, rest ${rest.length} B`);
    preloads.push(`<link rel="preload" href="${font.latin}" as="font" type="font/woff2" crossorigin>`);
    for (const [href, ranges] of [[font.rest, restOfFace], [font.latin, LATIN_RANGES]] as const) {
      faces.push(
        `@font-face{font-family:${font.family};src:url(${href}) format("woff2");font-display:swap;unicode-range:${unicodeRange(ranges)}}`,
      );
    }
  }
  const block = [START, ...preloads, `<style id="web-fonts">`, ...faces, '</style>', END].map((l) => `    ${l}`).join('\n');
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
