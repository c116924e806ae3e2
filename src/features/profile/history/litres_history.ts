import { t } from '#/core/i18n';
import { dayText } from '#/core/i18n/dates';
import { numberText } from '#/core/utils/number_text';
import { palette } from '#/shared/theme/colors';
import type { IconName } from '#/shared/ui';

import type { LitresHistoryEntry } from '../queries';

export const historyEmpty = () => t('history.empty');
export const historyErrorPrefix = () => t('history.errorPrefix');

/** The sum of the list shown (null counts 0). */
export function historyTotal(entries: readonly Pick<LitresHistoryEntry, 'total_litres'>[]): number {
  return entries.reduce((sum, e) => sum + (e.total_litres === null || e.total_litres === undefined ? 0 : Number(e.total_litres)), 0);
}

/** The first group of the order id, in capitals (3F2A1B4C); an id without "-" whole. */
export function shortOrderNumber(id: unknown): string {
  return String(id).split('-')[0].toUpperCase();
}

/** "Jun 10, 2024 • 2:05 PM", in the phone's local time. */
export function orderTime(createdAt: string): string {
  return dayText(new Date(createdAt), "MMM dd, yyyy '•' h:mm a");
}

export function orderLine(entry: Pick<LitresHistoryEntry, 'id' | 'created_at'>): string {
  return t('history.orderLine', { number: shortOrderNumber(entry.id), time: orderTime(entry.created_at) });
}

/** "+20 L", "+20.0 L", "+12.5 L": the litres as received (`token`, their text), 0 when there are none. */
export function litresPill(totalLitres: number | null | undefined, token?: string | null): string {
  if (totalLitres === null || totalLitres === undefined) return '+0 L';
  return `+${numberText(Number(totalLitres), token)} L`;
}

export interface StatusLook {
  icon: IconName;
  color: string;
}

export function statusLook(status: unknown): StatusLook {
  const s = status === null || status === undefined ? 'pending' : String(status).toLowerCase();
  if (s === 'pending' || s === 'processing') return { icon: 'pending', color: palette.pending };
  if (s === 'delivered' || s === 'completed') return { icon: 'checkCircle', color: palette.emerald };
  return { icon: 'truck', color: palette.blue };
}

export function distributorName(entry: Pick<LitresHistoryEntry, 'distributors'>): string {
  return entry.distributors?.name ?? t('history.unknownDistributor');
}
