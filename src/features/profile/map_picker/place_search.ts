import { geocoderGet, type FetchLike } from '#/data/services/geocoder';

/** One geocoder hit; only these text keys are read. */
export interface PlaceResult {
  display_name?: unknown;
  lat?: unknown;
  lon?: unknown;
  [key: string]: unknown;
}

export const SEARCH_DEBOUNCE_MS = 500;
export const RESULT_ZOOM = 16;
export const START_ZOOM = 15;
export const DEFAULT_PIN = { latitude: 22.5726, longitude: 88.3639 } as const;

export function searchUrl(baseUrl: string, text: string): string {
  return `${baseUrl.replace(/\/+$/, '')}/search?q=${encodeURIComponent(text)}&format=json&limit=5`;
}

/**
 * The results for a search text: the decoded array on status 200, or null
 * (keep the old results) on any other status. Network and JSON failures throw.
 */
export async function searchPlaces(fetch: FetchLike, baseUrl: string, text: string): Promise<PlaceResult[] | null> {
  const body = await geocoderGet(fetch, searchUrl(baseUrl, text));
  if (body === null) return null;
  if (!Array.isArray(body)) throw new Error(`Unexpected search answer: ${typeof body}`);
  return body.filter((item): item is PlaceResult => typeof item === 'object' && item !== null);
}

/** The position of a result, or null when its `lat`/`lon` are not decimal numbers. */
export function resultPosition(result: PlaceResult): { latitude: number; longitude: number } | null {
  const read = (v: unknown) => (typeof v === 'string' && v.trim() !== '' ? Number(v) : typeof v === 'number' ? v : NaN);
  const latitude = read(result.lat);
  const longitude = read(result.lon);
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return { latitude, longitude };
}

export function resultLabel(result: PlaceResult): string {
  return typeof result.display_name === 'string' ? result.display_name : '';
}
