// Which font draws which character of an invoice text. The PDF's default font
// (Helvetica, WinAnsi) draws only Latin-1 and a few signs, so a name or place in
// an Indian script goes to a bundled Noto face; whatever no font can draw becomes
// "?" so the invoice is always produced.

export type InvoiceScript = 'devanagari' | 'bengali' | 'tamil';

export const INVOICE_SCRIPTS: readonly InvoiceScript[] = ['devanagari', 'bengali', 'tamil'];

const SCRIPT_RANGES: Record<InvoiceScript, readonly (readonly [number, number])[]> = {
  // the rupee sign is in the Devanagari face
  devanagari: [
    [0x0900, 0x097f],
    [0xa8e0, 0xa8ff],
    [0x1cd0, 0x1cff],
    [0x20b9, 0x20b9],
  ],
  bengali: [[0x0980, 0x09ff]],
  tamil: [
    [0x0b80, 0x0bff],
    [0x11fc0, 0x11fff],
  ],
};

const ZERO_WIDTH_JOINERS = new Set([0x200c, 0x200d]);

export const REPLACEMENT = '?';

export function scriptOf(codePoint: number): InvoiceScript | null {
  for (const script of INVOICE_SCRIPTS) {
    if (SCRIPT_RANGES[script].some(([from, to]) => codePoint >= from && codePoint <= to)) return script;
  }
  return null;
}

/** The scripts, beyond what the default font draws, that these texts need. */
export function scriptsNeeded(texts: readonly string[]): Set<InvoiceScript> {
  const needed = new Set<InvoiceScript>();
  for (const text of texts) {
    for (const ch of text) {
      const script = scriptOf(ch.codePointAt(0)!);
      if (script) needed.add(script);
    }
  }
  return needed;
}

/** A font as the splitter sees it: which code points it can draw. */
export interface CharacterSet {
  has(codePoint: number): boolean;
}

export interface TextRun<F> {
  font: F;
  text: string;
}

/**
 * Splits `text` into runs, each drawn with one font: `base` where it can draw the
 * character, else the loaded face of the character's script, else `base` with "?".
 * Zero-width joiners stay inside an Indian-script run (they steer its shaping) and
 * are dropped elsewhere.
 */
export function splitRuns<F>(
  text: string,
  base: { font: F; chars: CharacterSet },
  faces: ReadonlyMap<InvoiceScript, { font: F; chars: CharacterSet }>,
): TextRun<F>[] {
  const runs: TextRun<F>[] = [];
  const push = (font: F, piece: string) => {
    const last = runs[runs.length - 1];
    if (last && last.font === font) last.text += piece;
    else runs.push({ font, text: piece });
  };
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    if (ZERO_WIDTH_JOINERS.has(cp)) {
      const last = runs[runs.length - 1];
      if (last && last.font !== base.font) last.text += ch;
      continue;
    }
    // line breaks and tabs would break the one-line layout
    if (/\s/.test(ch)) {
      push(base.font, ' ');
      continue;
    }
    const script = scriptOf(cp);
    const face = script ? faces.get(script) : undefined;
    if (base.chars.has(cp)) push(base.font, ch);
    else if (face && face.chars.has(cp)) push(face.font, ch);
    else push(base.font, REPLACEMENT);
  }
  return runs;
}
