// What an invoice says, whichever PDF writer draws it: the order's texts in the app's
// language, the page format and the sizes.
import { i18n, indianGrouping, type Language } from '#/core/i18n';

export const A4: readonly [number, number] = [595.28, 841.89];
export const MARGIN = 56.69; // 2 cm
export const BODY_SIZE = 12;
export const ITEM_PADDING = 4;

/** What the invoice shows of an order (an `OrderModel` has all of it). */
export interface InvoiceOrder {
  displayId: string;
  orderDate: string;
  orderTime: string;
  distributorName: string;
  totalAmount: number;
  items: readonly { name?: unknown; quantity?: unknown; price?: unknown }[];
}

export function invoiceDocumentName(displayId: string): string {
  return 'Invoice_' + displayId + '.pdf';
}

/** "Rs. 80.00" in English; Hindi draws the rupee sign and groups the Indian way. */
export function rupees(amount: number, language: Language = 'en'): string {
  const n = Number.isFinite(amount) ? amount : 0;
  return language === 'hi' ? '₹' + indianGrouping(n) : 'Rs. ' + n.toFixed(2);
}

/** The invoice's own texts in a language. */
function invoiceText(language: Language) {
  return i18n.getFixedT(language, null, 'invoice');
}

function numberOr(value: unknown, fallback: number): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : fallback;
}

/** The left and right texts of an item row. */
export function invoiceLine(item: InvoiceOrder['items'][number], language: Language = 'en'): { label: string; amount: string } {
  const quantity = numberOr(item.quantity, 1);
  const price = numberOr(item.price, 0);
  const name = item.name === undefined || item.name === null ? invoiceText(language)('unknownProduct') : String(item.name);
  return { label: `${quantity} x ${name}`, amount: rupees(quantity * price, language) };
}

/** The fixed texts of an order's invoice, with its id, date and total filled in. */
export function invoiceLabels(order: InvoiceOrder, language: Language = 'en') {
  const t = invoiceText(language);
  return {
    title: t('title'),
    brand: t('brand'),
    orderId: t('orderId', { id: order.displayId }),
    date: t('date', { date: order.orderDate, time: order.orderTime }),
    distributor: t('distributor'),
    items: t('items'),
    totalPaid: t('totalPaid'),
    total: rupees(order.totalAmount, language),
  };
}

/** Makes an order's invoice and opens the print dialog with it. */
export interface InvoiceMaker {
  generateAndShow(order: InvoiceOrder): Promise<void>;
}
