// "Your usual": when a household's next order is due, from its own delivered orders.
// Pure rules over the history, so they are tested as a table of histories.
import type { OrderStatus } from '../models/order_status';
import type { PastLine } from './reorder';

export interface PastOrder {
  status: OrderStatus;
  /** the day the water came: the chosen delivery day, else the day it was placed (local) */
  day: Date;
  distributorId: string;
  distributorName: string;
  items: readonly PastLine[];
  isDistributorDeleted?: boolean;
}

export interface UsualOrder {
  distributorId: string;
  distributorName: string;
  items: readonly PastLine[];
  /** local midnight of the day the next order is expected */
  dueDay: Date;
  /** the median gap, whole days */
  gapDays: number;
}

/** Deliveries on at least this many distinct days before a gap is trusted. */
export const MIN_DELIVERIES = 3;
/** Gaps between the last this-many-plus-one deliveries count. */
export const GAPS_COUNTED = 4;
/** The card shows from this many days before the due day. */
export const DAYS_BEFORE_DUE = 1;

const DAY_MS = 24 * 60 * 60 * 1000;

function midnight(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** Whole days from a to b, by calendar day (a clock change does not make 6.96 days). */
export function daysBetween(a: Date, b: Date): number {
  return Math.round((midnight(b).getTime() - midnight(a).getTime()) / DAY_MS);
}

function addDays(d: Date, days: number): Date {
  const m = midnight(d);
  return new Date(m.getFullYear(), m.getMonth(), m.getDate() + days);
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : Math.round((sorted[mid - 1] + sorted[mid]) / 2);
}

/**
 * The household's usual order and when it is next due, or null while there is no pattern:
 * fewer than three delivery days, or a distributor that has left. Several deliveries on one
 * day count as one. The usual distributor and items are those of the latest delivery.
 */
export function usualOrder(history: readonly PastOrder[]): UsualOrder | null {
  const delivered = history
    .filter((o) => o.status === 'delivered' && !Number.isNaN(o.day.getTime()))
    .sort((a, b) => a.day.getTime() - b.day.getTime());
  const days: Date[] = [];
  for (const o of delivered) {
    const day = midnight(o.day);
    if (days.length === 0 || daysBetween(days[days.length - 1], day) > 0) days.push(day);
  }
  if (days.length < MIN_DELIVERIES) return null;
  const recent = days.slice(-(GAPS_COUNTED + 1));
  const gaps = recent.slice(1).map((day, i) => daysBetween(recent[i], day));
  const gapDays = median(gaps);
  const latest = delivered[delivered.length - 1];
  if (latest.isDistributorDeleted) return null;
  return {
    distributorId: latest.distributorId,
    distributorName: latest.distributorName,
    items: latest.items,
    dueDay: addDays(days[days.length - 1], gapDays),
    gapDays,
  };
}

/**
 * Whether the home screen offers the usual order today: from the day before it is due,
 * while no order is open, and not once a whole further gap has passed (the household has
 * changed its habit; a reminder then would nag).
 */
export function isUsualDue(usual: UsualOrder | null, history: readonly PastOrder[], today: Date): usual is UsualOrder {
  if (!usual) return false;
  if (history.some((o) => o.status === 'pending' || o.status === 'inTransit')) return false;
  const untilDue = daysBetween(today, usual.dueDay);
  return untilDue <= DAYS_BEFORE_DUE && -untilDue <= usual.gapDays;
}

/** When the phone's reminder goes off: 9:00 on the morning before the due day. */
export function reminderTime(usual: UsualOrder): Date {
  const before = addDays(usual.dueDay, -DAYS_BEFORE_DUE);
  return new Date(before.getFullYear(), before.getMonth(), before.getDate(), 9, 0, 0);
}
