// Reading back the PDFs the app makes: the text as pdf.js (pdfjs-dist, a dev dependency)
// extracts it, and the bundled invoice fonts read from node_modules.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// run from the checkout's root, as jest and the browser tests are
const READER = join(process.cwd(), 'e2e', 'support', 'pdf_text_reader.mjs');

/** The text of a PDF, a line of output per line of the page, pages split by form feeds. */
export function pdfText(bytes: Uint8Array): string {
  return execFileSync(process.execPath, [READER], { input: bytes, maxBuffer: 16 * 1024 * 1024 }).toString('utf8');
}

/** Non-empty lines of the text with runs of blanks folded to one. */
export function pdfLines(bytes: Uint8Array): string[] {
  return pdfText(bytes)
    .split(/\r?\n|\f/)
    .map((l) => l.replace(/\s+/g, ' ').trim())
    .filter((l) => l !== '');
}

const FONT_FILES = {
  devanagari: '@expo-google-fonts/noto-sans-devanagari/400Regular/NotoSansDevanagari_400Regular.ttf',
  bengali: '@expo-google-fonts/noto-sans-bengali/400Regular/NotoSansBengali_400Regular.ttf',
  tamil: '@expo-google-fonts/noto-sans-tamil/400Regular/NotoSansTamil_400Regular.ttf',
} as const;

/** The invoice font files as the app bundles them, read from the checkout (run from its root). */
export function nodeInvoiceFonts(requested: string[] = []) {
  return async (script: keyof typeof FONT_FILES): Promise<Uint8Array> => {
    requested.push(script);
    return new Uint8Array(readFileSync(join(process.cwd(), 'node_modules', FONT_FILES[script])));
  };
}
