// The order form's rules: quantity steps, totals, dates, the city check, the
// WhatsApp number and message. Pure functions, so they are tested as tables.
import type { DistributorProductRow } from '#/data/services/product_service';
import type { OrderItemInput } from '#/data/services/order_service';

export type Quantities = Readonly<Record<string, number>>;

/** The product's minimum quantity; none means 1. */
export function minQuantityOf(row: DistributorProductRow): number {
  return row.products?.min_order_quantity ?? 1;
}

/** The distributor's own price when it has one, else the catalogue price. */
export function unitPriceOf(row: DistributorProductRow): number {
  return row.custom_price ?? row.products?.price ?? 0;
}

/** "+": the first tap jumps to the minimum, then one more per tap. */
export function stepUp(q: number, min: number): number {
  return q === 0 ? min : q + 1;
}

/** "−": one less above the minimum, 0 at the minimum (the product is dropped), nothing below. */
export function stepDown(q: number, min: number): number {
  if (q > min) return q - 1;
  if (q === min) return 0;
  return q;
}

export function totalItems(quantities: Quantities): number {
  return Object.values(quantities).reduce((sum, q) => sum + q, 0);
}

/** The rows with a quantity of 1 or more, in list order. */
export function selectedProducts(products: readonly DistributorProductRow[], quantities: Quantities): DistributorProductRow[] {
  return products.filter((p) => (quantities[p.product_id] ?? 0) >= 1);
}

export function totalAmount(products: readonly DistributorProductRow[], quantities: Quantities): number {
  return selectedProducts(products, quantities).reduce((sum, p) => sum + unitPriceOf(p) * quantities[p.product_id], 0);
}

/** Litres of the order: unit sizes in "ml" (any case) count as millilitres, anything else as litres. */
export function totalLitres(products: readonly DistributorProductRow[], quantities: Quantities): number {
  return selectedProducts(products, quantities).reduce((sum, p) => {
    const size = Number(p.products?.unit_size_value ?? 0);
    const metric = (p.products?.unit_size_metric ?? 'Litre').toLowerCase();
    return sum + (metric === 'ml' ? size / 1000 : size) * quantities[p.product_id];
  }, 0);
}

/** The lines an order stores, in list order. */
export function orderItemsOf(products: readonly DistributorProductRow[], quantities: Quantities): OrderItemInput[] {
  return selectedProducts(products, quantities).map((p) => ({
    product_id: p.product_id,
    name: p.products?.name ?? '',
    quantity: quantities[p.product_id],
    price: unitPriceOf(p),
    image_url: p.products?.image_url ?? null,
  }));
}

export function formatRupees(amount: number): string {
  return `₹${amount.toFixed(2)}`;
}

/** 14/3/2025 */
export function formatDayMonthYear(d: Date): string {
  return `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
}

/** 14/3 */
export function formatDayMonth(d: Date): string {
  return `${d.getDate()}/${d.getMonth() + 1}`;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** The picker's range and its preselected day: now, now + 30 × 24 h, now + 24 h. */
export function deliveryDateRange(now: Date = new Date()): { first: Date; last: Date; initial: Date } {
  return { first: now, last: new Date(now.getTime() + 30 * DAY_MS), initial: new Date(now.getTime() + DAY_MS) };
}

/** The chosen day as a date at local midnight. */
export function localMidnight(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

export interface FormContact {
  phone?: string | null;
  whatsappNumber?: string | null;
  /** undefined until the distributor's row has loaded */
  city?: string | null;
}

/** A number that can be dialled: present and not blank. */
export const hasNumber = (v: string | null | undefined): v is string => typeof v === 'string' && v.trim() !== '';

/** The distributor's stored row fills in the numbers the opener did not give; its city is always taken. */
export function withStoredContact(
  current: FormContact,
  row: { phone: string | null; whatsapp_number: string | null; city: string | null },
): FormContact {
  return {
    phone: hasNumber(current.phone) ? current.phone : row.phone,
    whatsappNumber: hasNumber(current.whatsappNumber) ? current.whatsappNumber : row.whatsapp_number,
    city: row.city,
  };
}

/** Whether the distributor's city rules the address out (trimmed, case-blind; no city, no check). */
export function citiesDiffer(addressCity: string, distributorCity: string | null | undefined): boolean {
  if (distributorCity === null || distributorCity === undefined) return false;
  return addressCity.trim().toLowerCase() !== distributorCity.trim().toLowerCase();
}

/**
 * The number WhatsApp is given: only digits and "+", then "+91" before a bare
 * ten-digit number and "+" before any other number without one.
 */
export function normaliseWhatsappNumber(raw: string): string {
  const kept = raw.replace(/[^\d+]/g, '');
  if (kept.startsWith('+')) return kept;
  return kept.length === 10 ? `+91${kept}` : `+${kept}`;
}

export interface OrderMessage {
  distributorName: string;
  displayId: string;
  fullName: string;
  phoneNumber: string;
  fullAddress: string;
  items: readonly { quantity: number; name: string }[];
  totalAmount: number;
  notes: string;
}

/** The text handed to the distributor over WhatsApp. */
export function whatsappMessage(m: OrderMessage): string {
  let text =
    `Hello ${m.distributorName},\nI've placed an order on Velmora.\n\n` +
    `Order ID: #${m.displayId}\n\n` +
    'Delivery Details:\n' +
    `Name: ${m.fullName}\n` +
    `Phone: ${m.phoneNumber}\n` +
    `Address: ${m.fullAddress}\n\n` +
    'Items Ordered:\n';
  for (const item of m.items) text += `${item.quantity}x ${item.name}\n`;
  text += `\nTotal: ₹${m.totalAmount.toFixed(2)}\n`;
  if (m.notes !== '') text += `Notes: ${m.notes}\n`;
  return text + 'Please confirm delivery.';
}

/** WhatsApp's application link: phone first, then the encoded text. */
export function whatsappAppLink(number: string, message: string): string {
  return `whatsapp://send?phone=${number}&text=${encodeURIComponent(message)}`;
}

/** WhatsApp's click-to-chat web link under its configured base address. */
export function whatsappWebLink(base: string, number: string, message: string): string {
  return `${base.replace(/\/+$/, '')}/${number}?text=${encodeURIComponent(message)}`;
}
