// Prints the text of the PDF read from stdin, one output line per line of the page and
// pages split by form feeds. Run as its own process so that callers stay synchronous
// and jest need not load pdf.js's ES modules.
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

// items whose baselines differ by less than this share of the smaller font size share a
// line: columns set side by side in different sizes sit a few points apart
const SAME_LINE = 0.4;

async function readStdin() {
  const chunks = [];
  for await (const chunk of process.stdin) chunks.push(chunk);
  return new Uint8Array(Buffer.concat(chunks));
}

function pageLines(items) {
  const lines = [];
  for (const item of items) {
    if (!('str' in item) || item.str === '') continue;
    const [, , c, d, x, y] = item.transform;
    const size = Math.hypot(c, d);
    let line = lines.find((l) => Math.abs(l.y - y) < SAME_LINE * Math.min(l.size, size));
    if (!line) lines.push((line = { y, size, items: [] }));
    line.items.push({ x, width: item.width, str: item.str, size });
  }
  lines.sort((a, b) => b.y - a.y);
  return lines.map(({ items: row }) => {
    row.sort((a, b) => a.x - b.x);
    let text = '';
    let end = null;
    for (const it of row) {
      // a gap wider than a quarter of the font size is a space the page shows, not a font change
      if (end !== null && it.x - end > it.size / 4) text += ' ';
      text += it.str;
      end = it.x + it.width;
    }
    return text;
  });
}

const doc = await getDocument({ data: await readStdin(), useSystemFonts: false, verbosity: 0 }).promise;
const pages = [];
for (let n = 1; n <= doc.numPages; n++) {
  const page = await doc.getPage(n);
  pages.push(pageLines((await page.getTextContent()).items).join('\n'));
}
process.stdout.write(pages.join('\n\f'));
