// How an order looks on its card and in its details: the status table, the card's
// buttons, the thumbnail stack, the delivery and address lines.
import { t } from '#/core/i18n';
import { palette } from '#/shared/theme/colors';

import type { OrderModel } from './models/order_model';
import type { OrderStatus } from './models/order_status';

export interface StatusLook {
  tag: string;
  text: string;
  background: string;
  /** the band across the top of the card, when there is one */
  stripe: string | null;
}

// the tag is read when drawn, in the language of that moment
export const STATUS_LOOKS: Record<OrderStatus, StatusLook> = {
  pending: { get tag() { return t('orderStatus.pending'); }, text: palette.indigo, background: palette.indigoPale, stripe: null },
  inTransit: { get tag() { return t('orderStatus.inTransit'); }, text: palette.amberDeepText, background: palette.amberSoft, stripe: palette.amber },
  delivered: { get tag() { return t('orderStatus.delivered'); }, text: palette.greenText, background: palette.greenPale, stripe: palette.emerald },
  cancelled: { get tag() { return t('orderStatus.cancelled'); }, text: palette.redText, background: palette.redPale, stripe: null },
};

export type CardAction = 'cancel' | 'received' | 'completeRating' | 'ratingBadge' | 'reorder';

/** The card's buttons, left to right. */
export function cardActions(order: Pick<OrderModel, 'status' | 'isRated'>): CardAction[] {
  switch (order.status) {
    case 'pending':
    case 'inTransit':
      return ['cancel', 'received'];
    case 'delivered':
      return [order.isRated ? 'ratingBadge' : 'completeRating', 'reorder'];
    case 'cancelled':
      return ['reorder'];
  }
}

export const THUMBNAIL = { size: 36, step: 24, boxWidth: 80, boxHeight: 36 } as const;

/** The stack's circles: each picture 24 units right of the one before, then the "+N" circle. */
export function thumbnailStack(order: Pick<OrderModel, 'productImages' | 'extraItemsCount'>) {
  const pictures = order.productImages.map((uri, i) => ({ uri, left: THUMBNAIL.step * i }));
  const overflow =
    order.extraItemsCount > 0 ? { text: `+${order.extraItemsCount}`, left: THUMBNAIL.step * pictures.length } : null;
  return { pictures, overflow };
}

/** The summary chip of the details: the state's own name in capitals (INTRANSIT). */
export function statusChipText(status: OrderStatus): string {
  const chip = { pending: 'chipPending', inTransit: 'chipInTransit', delivered: 'chipDelivered', cancelled: 'chipCancelled' } as const;
  return t(`orderStatus.${chip[status]}`);
}

export function deliveryLines(order: Pick<OrderModel, 'status' | 'orderDate'>): [string, string] {
  switch (order.status) {
    case 'delivered':
      return [t('orderStatus.deliveredOn', { date: order.orderDate }), t('orderStatus.deliveredLine')];
    case 'cancelled':
      return [t('orderStatus.cancelledOn', { date: order.orderDate }), t('orderStatus.cancelledLine')];
    case 'inTransit':
      return [t('orderStatus.expectedToday'), t('orderStatus.onTheWay')];
    case 'pending':
      return [t('orderStatus.pendingDelivery'), t('orderStatus.waiting')];
  }
}

const FALLBACK_LINE_1 = '4th Floor, Flat 402, Golden Heights';
const FALLBACK_LINE_2 = 'Sector 45, Gurugram, Haryana';

/** The two address lines of the stored snapshot, with the fixed texts where it has none. */
export function addressLines(address: OrderModel['deliveryAddress']): [string, string] {
  if (!address) return [FALLBACK_LINE_1, FALLBACK_LINE_2];
  const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));
  const line1 = address.address_line_1 === null || address.address_line_1 === undefined ? FALLBACK_LINE_1 : text(address.address_line_1);
  return [line1, `${text(address.city)}, ${text(address.state)} ${text(address.pincode)}`];
}

/** The refusals for a distributor that has left, in the language of the moment. */
export const deletedDistributorReorder = () => t('orderStatus.deletedReorder');
export const deletedDistributorContact = () => t('orderStatus.deletedContact');
