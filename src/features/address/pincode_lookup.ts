import { log } from '#/core/logger';

export type FetchLike = (url: string, init?: { method?: string }) => Promise<{ status: number; json(): Promise<unknown> }>;

/** What a PIN code tells about its place. */
export interface PincodePlace {
  state?: string;
  /** the district, else the region */
  city?: string;
}

const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

/**
 * Asks the postal PIN directory about a PIN (trimmed, one path segment). Answers the
 * first post office's place, or null for a miss; a failure is logged
 * ("Error fetching pincode: ") and answers null too.
 */
export async function lookupPincode(fetchFn: FetchLike, baseUrl: string, pin: string): Promise<PincodePlace | null> {
  try {
    const res = await fetchFn(`${baseUrl.replace(/\/+$/, '')}/pincode/${encodeURIComponent(pin.trim())}`);
    if (res.status !== 200) return null;
    const body = await res.json();
    if (!Array.isArray(body) || body.length === 0) return null;
    const first = body[0] as { Status?: unknown; PostOffice?: unknown } | null;
    if (!first || first.Status !== 'Success') return null;
    const offices = first.PostOffice;
    if (!Array.isArray(offices)) throw new TypeError('PostOffice is not a list');
    if (offices.length === 0) return {};
    const office = (offices[0] ?? {}) as Record<string, unknown>;
    return { state: text(office.State), city: text(office.District) ?? text(office.Region) };
  } catch (e) {
    log('Error fetching pincode: ', e);
    return null;
  }
}
