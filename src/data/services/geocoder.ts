/** The part of `fetch` the geocoder needs; tests pass a stub. */
export type FetchLike = (
  url: string,
  init: { method: 'GET'; headers: Record<string, string> },
) => Promise<{ status: number; text(): Promise<string> }>;

export const GEOCODER_USER_AGENT = 'VelmoraApp/1.0';

/**
 * One GET to the geocoder (Nominatim asks every client to name itself): the
 * decoded JSON body on status 200, null on any other status. Network and JSON
 * failures are thrown.
 */
export async function geocoderGet(fetch: FetchLike, url: string): Promise<unknown> {
  const response = await fetch(url, { method: 'GET', headers: { 'User-Agent': GEOCODER_USER_AGENT } });
  if (response.status !== 200) return null;
  return JSON.parse(await response.text()) as unknown;
}
