// The PDF invoice of one order: an A4 page with 2 cm margins in the PDF's default
// font (Helvetica); "Rs. " amounts with two decimals, each line as quantity × unit
// price, and the stored total as it is, even where it differs from the lines.
import { PDFDocument, PDFFont, PDFPage, rgb, StandardFonts } from 'pdf-lib';

import { loadLanguage, type Language } from '#/core/i18n';

import { A4, BODY_SIZE, type InvoiceOrder, invoiceLabels, invoiceLine, ITEM_PADDING, MARGIN } from './invoice_content';
import { loadFontkit } from './load_fontkit';
import { type CharacterSet, type InvoiceScript, scriptsNeeded, splitRuns } from './invoice_text';

export { A4, invoiceDocumentName, invoiceLine, type InvoiceOrder, MARGIN, rupees } from './invoice_content';

/** Bytes of the bundled font file that draws a script (a TTF). */
export type InvoiceFontSource = (script: InvoiceScript) => Promise<Uint8Array>;

interface Face {
  font: PDFFont;
  chars: CharacterSet;
}

function faceOf(font: PDFFont): Face {
  return { font, chars: new Set(font.getCharacterSet()) };
}

/** Writes texts that may mix scripts, one font per run. */
class Writer {
  constructor(
    private readonly regular: Face,
    private readonly bold: Face,
    private readonly faces: ReadonlyMap<InvoiceScript, Face>,
  ) {}

  private runs(text: string, bold: boolean) {
    return splitRuns(text, bold ? this.bold : this.regular, this.faces);
  }

  // measuring shapes the text again each time (slow for Indian scripts), and wrapping measures often
  private readonly runWidths = new Map<PDFFont, Map<string, number>>();

  private runWidth(font: PDFFont, text: string, size: number): number {
    let widths = this.runWidths.get(font);
    if (!widths) this.runWidths.set(font, (widths = new Map()));
    let width = widths.get(text);
    if (width === undefined) {
      width = font.widthOfTextAtSize(text, 1000);
      widths.set(text, width);
    }
    return (width * size) / 1000;
  }

  width(text: string, size: number, bold = false): number {
    return this.runs(text, bold).reduce((w, r) => w + this.runWidth(r.font, r.text, size), 0);
  }

  draw(page: PDFPage, text: string, x: number, baseline: number, size: number, bold = false) {
    for (const run of this.runs(text, bold)) {
      page.drawText(run.text, { x, y: baseline, size, font: run.font, color: rgb(0, 0, 0) });
      x += this.runWidth(run.font, run.text, size);
    }
  }

  /** Breaks `text` at blanks (or anywhere in a word that is too long) to fit `maxWidth`. */
  wrap(text: string, size: number, maxWidth: number): string[] {
    const lines: string[] = [];
    let line = '';
    for (const word of text.split(' ')) {
      const candidate = line === '' ? word : line + ' ' + word;
      if (this.width(candidate, size) <= maxWidth) {
        line = candidate;
        continue;
      }
      if (line !== '') lines.push(line);
      line = '';
      let rest = word;
      while (this.width(rest, size) > maxWidth && rest.length > 1) {
        const chars = Array.from(rest);
        let n = chars.length - 1;
        while (n > 1 && this.width(chars.slice(0, n).join(''), size) > maxWidth) n--;
        lines.push(chars.slice(0, n).join(''));
        rest = chars.slice(n).join('');
      }
      line = rest;
    }
    lines.push(line);
    return lines;
  }
}

/**
 * Builds the invoice. `fonts` is asked only for the scripts the texts need, so an
 * order in Latin letters embeds no font at all. Item rows that do not fit on the
 * page continue on a new one.
 */
export async function buildInvoicePdf(order: InvoiceOrder, fonts: InvoiceFontSource, language: Language = 'en'): Promise<Uint8Array> {
  await loadLanguage(language);
  const label = invoiceLabels(order, language);
  const doc = await PDFDocument.create();
  doc.setTitle('Invoice ' + order.displayId);
  doc.setCreator('Velmora');
  doc.setProducer('Velmora');

  const lines = order.items.map((item) => invoiceLine(item, language));
  const texts = [order.distributorName, ...Object.values(label), ...lines.flatMap((l) => [l.label, l.amount])];
  const faces = new Map<InvoiceScript, Face>();
  const needed = scriptsNeeded(texts);
  if (needed.size > 0) {
    doc.registerFontkit(await loadFontkit());
    for (const script of needed) {
      faces.set(script, faceOf(await doc.embedFont(await fonts(script), { subset: true })));
    }
  }
  const regular = faceOf(await doc.embedFont(StandardFonts.Helvetica));
  const bold = faceOf(await doc.embedFont(StandardFonts.HelveticaBold));
  const w = new Writer(regular, bold, faces);

  const [pageWidth, pageHeight] = A4;
  const left = MARGIN;
  const right = pageWidth - MARGIN;
  const bottom = MARGIN;
  let page = doc.addPage([pageWidth, pageHeight]);
  let y = pageHeight - MARGIN; // top of the next block

  const lineHeight = (size: number) => size * 1.2;
  const text = (s: string, size: number, opts: { bold?: boolean; x?: number; alignRight?: boolean } = {}) => {
    const x = opts.alignRight ? right - w.width(s, size, opts.bold) : (opts.x ?? left);
    // baseline at about 80% of the line box, as Helvetica's ascender is 0.718 em
    w.draw(page, s, x, y - size * 0.95, size, opts.bold);
  };
  const divider = () => {
    y -= 8;
    page.drawLine({ start: { x: left, y }, end: { x: right, y }, thickness: 1, color: rgb(0.6, 0.6, 0.6) });
    y -= 8;
  };

  text(label.title, 24, { bold: true });
  y -= lineHeight(24) + 20;

  // brand and order on the left, the distributor on the right, both from the top
  const top = y;
  text(label.brand, 18, { bold: true });
  y -= lineHeight(18);
  text(label.orderId, BODY_SIZE);
  y -= lineHeight(BODY_SIZE);
  text(label.date, BODY_SIZE);
  y -= lineHeight(BODY_SIZE);
  const leftBottom = y;

  y = top;
  const rightColumnWidth = Math.max(w.width(label.distributor, 16, true), w.width(order.distributorName, BODY_SIZE));
  const rightColumnX = Math.max(right - rightColumnWidth, left + (right - left) / 2);
  text(label.distributor, 16, { bold: true, x: rightColumnX });
  y -= lineHeight(16);
  for (const piece of w.wrap(order.distributorName, BODY_SIZE, right - rightColumnX)) {
    text(piece, BODY_SIZE, { x: rightColumnX });
    y -= lineHeight(BODY_SIZE);
  }
  y = Math.min(y, leftBottom) - 40;

  text(label.items, 16, { bold: true });
  y -= lineHeight(16);
  divider();

  for (const line of lines) {
    const amountWidth = w.width(line.amount, BODY_SIZE);
    const labelLines = w.wrap(line.label, BODY_SIZE, right - left - amountWidth - 16);
    const rowHeight = ITEM_PADDING * 2 + labelLines.length * lineHeight(BODY_SIZE);
    if (y - rowHeight < bottom) {
      page = doc.addPage([pageWidth, pageHeight]);
      y = pageHeight - MARGIN;
    }
    y -= ITEM_PADDING;
    text(line.amount, BODY_SIZE, { alignRight: true });
    for (const piece of labelLines) {
      text(piece, BODY_SIZE);
      y -= lineHeight(BODY_SIZE);
    }
    y -= ITEM_PADDING;
  }

  const closingHeight = 16 + 20 + lineHeight(18);
  if (y - closingHeight < bottom) {
    page = doc.addPage([pageWidth, pageHeight]);
    y = pageHeight - MARGIN;
  }
  divider();
  y -= 20;
  text(label.totalPaid, 18, { bold: true });
  text(label.total, 18, { bold: true, alignRight: true });

  return doc.save();
}
