// The texts distributor cards print (home, all distributors, search, detail)
// and the orderings the lists use. Records are the directory's JSON objects,
// so every key is read defensively.

import { NO_POSITION_DISTANCE } from '#/data/services/distributor_service';

export { NO_POSITION_DISTANCE };

export type DistributorRecord = Record<string, unknown>;

/** What a missing distance counts as when sorting. */
export const MISSING_DISTANCE = 999999.0;

function numberOrUndefined(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/**
 * One decimal, a half going up, judged on the number as written (4.35 gives
 * 4.4, where toFixed would see the binary 4.34999... and give 4.3).
 */
export function oneDecimal(value: number): string {
  const text = String(value);
  if (/e/i.test(text)) return value.toFixed(1);
  const scaled = Math.round(Number(`${text}e1`));
  return (scaled / 10).toFixed(1);
}

/** "2.3 km"; "N/A" without a distance, and for the no-position marker, which is not a distance. */
export function distanceText(record: DistributorRecord): string {
  const d = numberOrUndefined(record.calculated_distance);
  if (d === undefined || d === NO_POSITION_DISTANCE) return 'N/A';
  return `${oneDecimal(d)} km`;
}

/** "4.5"; "0" for a missing or zero rating. */
export function ratingText(record: DistributorRecord): string {
  const r = numberOrUndefined(record.rating);
  if (r === undefined || r === 0) return '0';
  return oneDecimal(r);
}

/** A record field as text, "" when missing. */
export function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

export function distributorName(record: DistributorRecord): string {
  const name = record.name;
  return name === undefined || name === null ? 'Unknown' : String(name);
}

/** The record's id as text, "" when missing (routes and the order form use the text form). */
export function distributorId(record: DistributorRecord): string {
  return textOf(record.id);
}

/** A list key for the record: its id, or its place in the list when it has none. */
export function distributorKey(record: DistributorRecord, index: number): string {
  return distributorId(record) || `row-${index}`;
}

/** A picture address worth loading: a non-empty text. */
export function pictureUrl(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export function distanceOf(record: DistributorRecord): number {
  return numberOrUndefined(record.calculated_distance) ?? MISSING_DISTANCE;
}

export function ratingOf(record: DistributorRecord): number {
  return numberOrUndefined(record.rating) ?? 0;
}

function countOf(value: unknown): number {
  return numberOrUndefined(value) ?? 0;
}

/** A sorted copy: the provider's list is shared by every screen. */
export function byDistance<T extends DistributorRecord>(list: readonly T[]): T[] {
  return [...list].sort((a, b) => distanceOf(a) - distanceOf(b));
}

export function byRating<T extends DistributorRecord>(list: readonly T[]): T[] {
  return [...list].sort((a, b) => ratingOf(b) - ratingOf(a));
}

export const CATEGORIES = ['Nearest', 'Top Rated', 'Featured', 'Freq Ordered'] as const;
export type Category = (typeof CATEGORIES)[number];

/** The records a home category keeps, in its order (a new list; the input is not touched). */
export function applyCategory<T extends DistributorRecord>(list: readonly T[], category: Category): T[] {
  switch (category) {
    case 'Nearest':
      return byDistance(list);
    case 'Top Rated':
      return [...list].sort((a, b) => ratingOf(b) - ratingOf(a) || distanceOf(a) - distanceOf(b));
    case 'Featured':
      return list
        .filter((r) => r.is_active === true)
        .sort((a, b) => countOf(b.total_orders_count) - countOf(a.total_orders_count));
    case 'Freq Ordered':
      return list
        .filter((r) => countOf(r.user_orders_count) > 0)
        .sort((a, b) => countOf(b.user_orders_count) - countOf(a.user_orders_count));
  }
}
