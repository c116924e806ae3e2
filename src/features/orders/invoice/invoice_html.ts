// The invoice as a page for the phone's own PDF writer (Android's web view prints it):
// the same texts, order and sizes as the app's PDF writer draws, laid out by CSS. The
// system's fonts shape names in every Indian script, so the app ships no font engine.
import { loadLanguage, type Language } from '#/core/i18n';

import { A4, BODY_SIZE, type InvoiceOrder, invoiceLabels, invoiceLine, ITEM_PADDING, MARGIN } from './invoice_content';

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

function escape(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

const STYLE = `
@page { size: ${A4[0]}pt ${A4[1]}pt; margin: ${MARGIN}pt; }
html, body { margin: 0; padding: 0; }
body { font-size: ${BODY_SIZE}pt; line-height: 1.2; color: #000; overflow-wrap: anywhere; }
h1 { font-size: 24pt; font-weight: bold; margin: 0 0 20pt; line-height: 1.2; }
.row { display: flex; justify-content: space-between; align-items: flex-start; gap: 16pt; }
.row > div:first-child { min-width: 0; flex: 1 1 auto; }
.distributor { flex: 0 1 auto; max-width: 50%; }
.order { margin-bottom: 40pt; }
.big { font-size: 18pt; font-weight: bold; }
.heading { font-size: 16pt; font-weight: bold; }
hr { border: 0; border-top: 1pt solid #999; margin: 8pt 0; }
.item { padding: ${ITEM_PADDING}pt 0; break-inside: avoid; }
.amount { white-space: nowrap; }
.total { break-inside: avoid; }
.total .row { margin-top: 20pt; }
`;

/** The invoice page, one A4 sheet per page with 2 cm margins, in the writer's default font. */
export async function buildInvoiceHtml(order: InvoiceOrder, language: Language = 'en'): Promise<string> {
  await loadLanguage(language);
  const label = invoiceLabels(order, language);
  const items = order.items
    .map((item) => invoiceLine(item, language))
    .map(
      (line) =>
        `<div class="row item"><div>${escape(line.label)}</div><div class="amount">${escape(line.amount)}</div></div>`,
    )
    .join('\n');
  return `<!DOCTYPE html>
<html lang="${language}"><head><meta charset="utf-8"><title>${escape('Invoice ' + order.displayId)}</title>
<style>${STYLE}</style></head>
<body>
<h1>${escape(label.title)}</h1>
<div class="row order">
<div><div class="big">${escape(label.brand)}</div><div>${escape(label.orderId)}</div><div>${escape(label.date)}</div></div>
<div class="distributor"><div class="heading">${escape(label.distributor)}</div><div>${escape(order.distributorName)}</div></div>
</div>
<div class="heading">${escape(label.items)}</div>
<hr>
${items}
<div class="total"><hr><div class="row big"><div>${escape(label.totalPaid)}</div><div class="amount">${escape(label.total)}</div></div></div>
</body></html>
`;
}
