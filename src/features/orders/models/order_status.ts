// The four states the app tells apart. The backend and the distributors' side use
// more words; they fold into these, and the app writes back only the words below.

export const OrderStatus = {
  pending: 'pending',
  inTransit: 'inTransit',
  delivered: 'delivered',
  cancelled: 'cancelled',
} as const;
// one name for the values and their type, as with an enum
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type OrderStatus = (typeof OrderStatus)[keyof typeof OrderStatus];

/** In display order; the index picks a tag colour. */
export const ORDER_STATUSES: readonly OrderStatus[] = ['pending', 'inTransit', 'delivered', 'cancelled'];

export function orderStatusIndex(status: OrderStatus): number {
  return ORDER_STATUSES.indexOf(status);
}

/** "OrderStatus.inTransit"; never sent to the backend. */
export function orderStatusText(status: OrderStatus): string {
  return `OrderStatus.${status}`;
}

const READ_AS: Record<string, OrderStatus> = {
  pending: 'pending',
  processing: 'inTransit',
  shipped: 'inTransit',
  in_transit: 'inTransit',
  out_for_delivery: 'inTransit',
  delivered: 'delivered',
  completed: 'delivered',
  cancelled: 'cancelled',
};

/** A backend status word, any case; a missing or unknown word reads as pending. */
export function parseOrderStatus(raw: unknown): OrderStatus {
  if (raw === null || raw === undefined) return 'pending';
  return READ_AS[String(raw).toLowerCase()] ?? 'pending';
}

const WRITTEN_AS: Record<OrderStatus, string> = {
  pending: 'pending',
  inTransit: 'in_transit',
  // a receipt the customer confirmed is stored as "completed", never "delivered"
  delivered: 'completed',
  cancelled: 'cancelled',
};

/** The word stored for a status change. */
export function orderStatusWord(status: OrderStatus): string {
  return WRITTEN_AS[status];
}
