import { parseISO } from 'date-fns/parseISO';

import { dayText } from '#/core/i18n/dates';

import { parseOrderStatus, type OrderStatus } from './order_status';

export type JsonObject = Record<string, unknown>;

/** One ordered line as the orders screens show it. Keys in this order. */
export interface OrderItem {
  name: string;
  /** as stored (2.0 stays a real number in the stored JSON; here a number either way) */
  quantity: number;
  price: number;
  image_url: string;
  product_id: string | null;
}

/** One order prepared for display. Immutable: a status change makes a copy (withStatus). */
export interface OrderModel {
  readonly id: string;
  readonly displayId: string;
  readonly distributorId: string;
  readonly distributorName: string;
  readonly distributorPhone?: string;
  readonly distributorWhatsapp?: string;
  readonly isDistributorDeleted: boolean;
  /** "Mar 05, 2025", local time */
  readonly orderDate: string;
  /** "4:07 PM", local time */
  readonly orderTime: string;
  readonly totalAmount: number;
  readonly totalItems: number;
  readonly status: OrderStatus;
  /** 1 to 3 picture addresses for the thumbnail stack */
  readonly productImages: readonly string[];
  readonly extraItemsCount: number;
  readonly isRated: boolean;
  readonly rating: number;
  readonly reviewText?: string;
  readonly items: readonly OrderItem[];
  readonly deliveryAddress?: JsonObject;
  /** the chosen delivery day (local midnight), when stored */
  readonly deliveryDay?: Date;
  /** local midnight of the day it was placed */
  readonly placedDay?: Date;
  /** the distributor's UPI payee address, when it takes UPI */
  readonly distributorUpiId?: string;
  /** when the customer said it was paid */
  readonly paidAt?: string;
}

export interface StockPhotos {
  /** small square picture for an item without one */
  item: string;
  /** wide picture for an order without any item or distributor picture */
  order: string;
}

export function withStatus(order: OrderModel, status: OrderStatus): OrderModel {
  return { ...order, status };
}

const isObject = (v: unknown): v is JsonObject => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown): string | undefined => (v === null || v === undefined ? undefined : String(v));

/** A stored day ("2026-03-08T00:00:00", no zone) as its local midnight; none for anything else. */
function dayOf(value: unknown): Date | undefined {
  if (typeof value !== 'string') return undefined;
  const d = parseISO(value);
  return Number.isNaN(d.getTime()) ? undefined : new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** The short order number: display_id as stored, else the id's first group in capitals, else "UNKNOWN". */
export function displayIdOf(row: { display_id?: unknown; id?: unknown }): string {
  if (row.display_id !== null && row.display_id !== undefined) return String(row.display_id);
  if (row.id !== null && row.id !== undefined) return String(row.id).split('-')[0].toUpperCase();
  return 'UNKNOWN';
}

/** order_items as stored: an array, one object, or either of them as JSON text; anything else is no items. */
export function rawOrderItems(value: unknown): unknown[] {
  let v = value;
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v);
    } catch {
      return [];
    }
  }
  if (Array.isArray(v)) return v;
  if (isObject(v)) return Object.keys(v).length > 0 ? [v] : [];
  return [];
}

function ratingOf(value: unknown): { isRated: boolean; rating: number; reviewText?: string } {
  const r = Array.isArray(value) ? value[0] : isObject(value) && Object.keys(value).length > 0 ? value : undefined;
  if (!isObject(r)) return { isRated: false, rating: 0 };
  const stars = r.rating === null || r.rating === undefined ? 0 : Math.trunc(Number(r.rating)) || 0;
  return { isRated: true, rating: stars, reviewText: text(r.review_text) };
}

/** product id → picture address, from the rows of `products` (a later row with the same id wins). */
export function pictureMap(rows: readonly { id?: unknown; image_url?: unknown }[]): Map<string, string> {
  const map = new Map<string, string>();
  for (const row of rows) {
    if (row.id !== null && row.id !== undefined && row.image_url !== null && row.image_url !== undefined) {
      map.set(String(row.id), String(row.image_url));
    }
  }
  return map;
}

/**
 * Turns one row of the orders select (with its embedded distributor and rating)
 * into an OrderModel. Throws on a row the screens cannot show: no created_at
 * text, a delivery_address that is not an object, a distributor name that is not text.
 */
export function orderFromRow(row: JsonObject, pictures: ReadonlyMap<string, string>, stock: StockPhotos): OrderModel {
  const distributor = isObject(row.distributors) ? row.distributors : {};
  const name = distributor.name;
  if (name !== null && name !== undefined && typeof name !== 'string') {
    throw new TypeError(`distributors.name is not text: ${JSON.stringify(name)}`);
  }
  if (typeof row.created_at !== 'string') {
    throw new TypeError(`created_at is not text: ${JSON.stringify(row.created_at ?? null)}`);
  }
  const address = row.delivery_address;
  if (address !== null && address !== undefined && !isObject(address)) {
    throw new TypeError(`delivery_address is not an object: ${JSON.stringify(address)}`);
  }

  let totalItems = 0;
  const productImages: string[] = [];
  const items: OrderItem[] = [];
  for (const raw of rawOrderItems(row.order_items)) {
    const item = isObject(raw) ? raw : {};
    const quantity = item.quantity ?? 1;
    totalItems += Math.trunc(Number(quantity)) || 0;
    const productId = text(item.product_id);
    let picture = text(item.image_url);
    if ((picture === undefined || picture === '') && productId !== undefined) picture = pictures.get(productId);
    const hasPicture = picture !== undefined && picture !== '';
    if (hasPicture && productImages.length < 3 && !productImages.includes(picture!)) productImages.push(picture!);
    items.push({
      name: String(item.name ?? 'Unknown Product'),
      quantity: Number(quantity),
      price: Number(item.price ?? 0.0),
      image_url: hasPicture ? picture! : stock.item,
      product_id: productId ?? null,
    });
  }
  if (productImages.length === 0 && distributor.profile_image_url !== null && distributor.profile_image_url !== undefined) {
    productImages.push(String(distributor.profile_image_url));
  }
  if (productImages.length === 0) productImages.push(stock.order);

  // an ISO text with a zone is moved to local time; one without is local already
  const created = parseISO(row.created_at);
  if (Number.isNaN(created.getTime())) throw new RangeError(`created_at is not a date: ${row.created_at}`);

  const totalAmount = row.total_amount === null || row.total_amount === undefined ? 0.0 : Number(row.total_amount);
  return {
    id: text(row.id) ?? '',
    displayId: displayIdOf(row),
    distributorId: text(row.distributor_id) ?? '',
    distributorName: (name as string | null | undefined) ?? 'Unknown Distributor',
    distributorPhone: text(distributor.phone),
    distributorWhatsapp: text(distributor.whatsapp_number),
    isDistributorDeleted: distributor.is_deleted === true,
    orderDate: dayText(created, 'MMM dd, yyyy'),
    orderTime: dayText(created, 'h:mm a'),
    totalAmount: Number.isNaN(totalAmount) ? 0.0 : totalAmount,
    totalItems,
    status: parseOrderStatus(row.status),
    productImages,
    extraItemsCount: Math.max(0, totalItems - productImages.length),
    ...ratingOf(row.distributor_ratings),
    items,
    deliveryAddress: isObject(address) ? address : undefined,
    deliveryDay: dayOf(row.delivery_date),
    placedDay: new Date(created.getFullYear(), created.getMonth(), created.getDate()),
    distributorUpiId: text(distributor.upi_id) || undefined,
    paidAt: text(row.paid_at),
  };
}
