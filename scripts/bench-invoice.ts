// The invoice of a 20-line order, built as the app builds it (pdf-lib in this process):
// median of several runs after one warm-up, against the budget of 200 ms. A second
// figure for the same order with Devanagari names, which embeds a bundled face.
import { median } from '../backend/bench/stats';
import { nodeInvoiceFonts } from '../e2e/support/pdf_text';
import { buildInvoicePdf, type InvoiceOrder } from '../src/features/orders/invoice/invoice_pdf';

export const INVOICE_BUDGET_MS = 200;
export const INVOICE_LINES = 20;

function twentyLines(names: (i: number) => string): InvoiceOrder {
  const items = Array.from({ length: INVOICE_LINES }, (_, i) => ({ name: names(i), quantity: (i % 4) + 1, price: 20 + i * 2.5 }));
  return {
    displayId: 'VM000123',
    orderDate: 'Dec 20, 2026',
    orderTime: '10:15 AM',
    distributorName: 'AquaPure Koramangala',
    totalAmount: items.reduce((sum, item) => sum + item.quantity * item.price, 0),
    items,
  };
}

async function time(order: InvoiceOrder, runs: number) {
  const fonts = nodeInvoiceFonts();
  const times: number[] = [];
  let bytes = 0;
  for (let run = 0; run <= runs; run++) {
    const started = performance.now();
    const pdf = await buildInvoicePdf(order, fonts);
    const ms = performance.now() - started;
    bytes = pdf.length;
    if (run > 0) times.push(ms);
  }
  return { medianMs: median(times), minMs: Math.min(...times), maxMs: Math.max(...times), runs: times.length, bytes };
}

export async function benchInvoice(runs: number) {
  const latin = await time(twentyLines((i) => `20L Water Jar ${i + 1}`), runs);
  const devanagari = await time(twentyLines((i) => `पानी जार ${i + 1}`), runs);
  return { budgetMs: INVOICE_BUDGET_MS, withinBudget: latin.medianMs < INVOICE_BUDGET_MS, latin, devanagari };
}
