import { byDistance, byRating, textOf, type DistributorRecord } from '#/features/home/distributor_texts';

/**
 * The distributors whose name or agency contains the query, nearest first.
 * The query is lower-cased but not trimmed: "aqua " asks for the blank too.
 */
export function matchDistributors<T extends DistributorRecord>(list: readonly T[], query: string): T[] {
  const q = query.toLowerCase();
  return byDistance(list.filter((r) => textOf(r.name).toLowerCase().includes(q) || textOf(r.agency_name).toLowerCase().includes(q)));
}

/** Every nearby distributor, best rated first. */
export function popularDistributors<T extends DistributorRecord>(list: readonly T[]): T[] {
  return byRating(list);
}

/** "Area, City" with the comma dropped when the area is empty. */
export function popularAddressLine(record: DistributorRecord): string {
  return `${textOf(record.area)}, ${textOf(record.city)}`.trim().replace(/^,\s*/, '');
}

/** The search route for a text; the caller's text is kept as typed, blanks included. */
export function searchLocation(text: string): `/search?q=${string}` {
  return `/search?q=${encodeURIComponent(text)}`;
}
