// The console's rules, free of React and of the backend: which tab an order sits in,
// which moves it offers, what a day's round loads and collects, and the links a card opens.
import type { ConsoleOrderRow, CatalogueLine } from '#/data/services/console_service';

export type ConsoleTab = 'new' | 'accepted' | 'out' | 'done';
export const CONSOLE_TABS: readonly ConsoleTab[] = ['new', 'accepted', 'out', 'done'];

export type MoveTarget = 'processing' | 'out_for_delivery' | 'delivered' | 'cancelled';

export interface ConsoleOrderItem {
  productId: string | null;
  name: string;
  quantity: number;
  price: number;
}

/** One order as the console shows it. */
export interface ConsoleOrder {
  id: string;
  displayId: string;
  status: string;
  /** the placing instant (ISO text) */
  createdAt: string;
  /** the requested day, "YYYY-MM-DD", or null */
  deliveryDay: string | null;
  items: ConsoleOrderItem[];
  totalAmount: number;
  totalLitres: number;
  customerName: string;
  customerPhone: string;
  addressLines: string[];
  latitude: number | null;
  longitude: number | null;
  notes: string;
  cancelReason: string | null;
  /** when the customer said it was paid (by UPI), or null */
  paidAt: string | null;
}

export function tabOfStatus(status: string): ConsoleTab {
  switch (status.toLowerCase()) {
    case 'pending':
      return 'new';
    case 'processing':
      return 'accepted';
    case 'shipped':
    case 'in_transit':
    case 'out_for_delivery':
      return 'out';
    default:
      return 'done';
  }
}

/** The moves the database lets a distributor make from a status, the forward one first. */
export function nextMoves(status: string): MoveTarget[] {
  switch (status.toLowerCase()) {
    case 'pending':
      return ['processing', 'cancelled'];
    case 'processing':
      return ['out_for_delivery', 'cancelled'];
    case 'out_for_delivery':
      return ['delivered'];
    default:
      return [];
  }
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
}

function num(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : null;
}

export function orderFromConsoleRow(row: ConsoleOrderRow): ConsoleOrder {
  const address = (row.delivery_address && typeof row.delivery_address === 'object' && !Array.isArray(row.delivery_address)
    ? row.delivery_address
    : {}) as Record<string, unknown>;
  const rawItems: unknown[] = Array.isArray(row.order_items) ? row.order_items : [];
  const items = rawItems
    .filter((i): i is Record<string, unknown> => !!i && typeof i === 'object' && !Array.isArray(i))
    .map((i) => ({
      productId: i.product_id === null || i.product_id === undefined ? null : text(i.product_id),
      name: text(i.name) || '—',
      quantity: num(i.quantity) ?? 1,
      price: num(i.price) ?? 0,
    }));
  const cityLine = [text(address.city), text(address.state)].filter(Boolean).join(', ');
  const cityAndPin = [cityLine, text(address.pincode)].filter(Boolean).join(' - ');
  return {
    id: row.id,
    displayId: row.display_id ?? row.id.split('-')[0].toUpperCase(),
    status: row.status,
    createdAt: row.created_at,
    deliveryDay: row.delivery_date ? row.delivery_date.slice(0, 10) : null,
    items,
    totalAmount: num(row.total_amount) ?? 0,
    totalLitres: num(row.total_litres) ?? 0,
    customerName: text(address.full_name ?? address.fullName),
    customerPhone: text(address.phone_number ?? address.phoneNumber),
    addressLines: [text(address.address_line_1 ?? address.addressLine1), text(address.address_line_2 ?? address.addressLine2), cityAndPin].filter(
      (l) => l.trim() !== '',
    ),
    latitude: num(address.latitude),
    longitude: num(address.longitude),
    notes: row.notes ?? '',
    cancelReason: row.cancel_reason ?? null,
    paidAt: row.paid_at ?? null,
  };
}

/** The orders of one tab, newest first. */
export function ordersOfTab(orders: readonly ConsoleOrder[], tab: ConsoleTab): ConsoleOrder[] {
  return orders.filter((o) => tabOfStatus(o.status) === tab).sort((a, b) => b.createdAt.localeCompare(a.createdAt));
}

export function tabCounts(orders: readonly ConsoleOrder[]): Record<ConsoleTab, number> {
  const counts: Record<ConsoleTab, number> = { new: 0, accepted: 0, out: 0, done: 0 };
  for (const o of orders) counts[tabOfStatus(o.status)]++;
  return counts;
}

/** The order with its status moved, as the console shows it before the backend answers. */
export function withMovedStatus(orders: readonly ConsoleOrder[], orderId: string, status: string, cancelReason?: string): ConsoleOrder[] {
  return orders.map((o) => (o.id === orderId ? { ...o, status, cancelReason: cancelReason ?? o.cancelReason } : o));
}

/** The local calendar day of a moment, "YYYY-MM-DD". */
export function dayKey(date: Date): string {
  const m = String(date.getMonth() + 1).padStart(2, '0');
  const d = String(date.getDate()).padStart(2, '0');
  return `${date.getFullYear()}-${m}-${d}`;
}

export interface LoadLine {
  name: string;
  quantity: number;
}

export interface DayRound {
  /** open orders due today or earlier, the oldest day first */
  orders: ConsoleOrder[];
  overdue: number;
  jars: number;
  litres: number;
  amount: number;
  /** units per product, most first */
  load: LoadLine[];
}

const JAR_UNITS = new Set(['jar', 'can']);

/**
 * The deliveries due today and overdue (open orders whose day has come), with what to
 * load (jars: units sold as a jar or can) and the amount to collect.
 */
export function dayRound(orders: readonly ConsoleOrder[], today: string, catalogue: readonly CatalogueLine[] = []): DayRound {
  const units = new Map(catalogue.map((l) => [l.productId, (l.unit ?? '').toLowerCase()]));
  const due = orders
    .filter((o) => tabOfStatus(o.status) !== 'done' && o.deliveryDay !== null && o.deliveryDay <= today)
    .sort((a, b) => (a.deliveryDay! === b.deliveryDay! ? a.createdAt.localeCompare(b.createdAt) : a.deliveryDay!.localeCompare(b.deliveryDay!)));
  const load = new Map<string, number>();
  let jars = 0;
  for (const o of due) {
    for (const i of o.items) {
      load.set(i.name, (load.get(i.name) ?? 0) + i.quantity);
      if (i.productId && JAR_UNITS.has(units.get(i.productId) ?? '')) jars += i.quantity;
    }
  }
  return {
    orders: due,
    overdue: due.filter((o) => o.deliveryDay! < today).length,
    jars,
    litres: round2(due.reduce((s, o) => s + o.totalLitres, 0)),
    amount: round2(due.reduce((s, o) => s + o.totalAmount, 0)),
    load: [...load.entries()].map(([name, quantity]) => ({ name, quantity })).sort((a, b) => b.quantity - a.quantity || a.name.localeCompare(b.name)),
  };
}

function round2(n: number): number {
  return Math.round(n * 100) / 100;
}

/** The dialler link of a customer's number: digits and a leading "+" only. */
export function phoneLink(phone: string): string | null {
  const cleaned = phone.trim().replace(/[^\d+]/g, '').replace(/(?!^)\+/g, '');
  return cleaned.replace('+', '').length >= 6 ? `tel:${cleaned}` : null;
}

/** A map at the order's pin, else a search for its address. */
export function mapLink(base: string, order: Pick<ConsoleOrder, 'latitude' | 'longitude' | 'addressLines'>): string | null {
  const root = base.replace(/\/+$/, '');
  if (order.latitude !== null && order.longitude !== null) {
    const lat = order.latitude;
    const lon = order.longitude;
    return `${root}/?mlat=${lat}&mlon=${lon}#map=17/${lat}/${lon}`;
  }
  const query = order.addressLines.join(', ');
  return query ? `${root}/search?query=${encodeURIComponent(query)}` : null;
}

/** What the price field holds: the distributor's price, or blank for the list price. */
export type PriceInput = { ok: true; price: number | null } | { ok: false; error: 'invalid' | 'negative' | 'tooHigh' };

export function parsePriceInput(value: string): PriceInput {
  const t = value.trim().replace(/^₹\s*/, '');
  if (t === '') return { ok: true, price: null };
  if (!/^\d+(\.\d{1,2})?$/.test(t)) return /^-/.test(t) ? { ok: false, error: 'negative' } : { ok: false, error: 'invalid' };
  const n = Number(t);
  if (n > 99999) return { ok: false, error: 'tooHigh' };
  return { ok: true, price: n };
}

/** The cancellation reason as the backend takes it: 1 to 300 characters once trimmed. */
export function reasonError(reason: string): 'empty' | 'tooLong' | null {
  const t = reason.trim();
  if (t === '') return 'empty';
  if (t.length > 300) return 'tooLong';
  return null;
}
