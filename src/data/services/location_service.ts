import type { LocationFacility } from '#/platform/location_types';

import { geocoderGet, type FetchLike } from './geocoder';
import { locateWithPermission } from './location_permission';

export { GEOCODER_USER_AGENT, type FetchLike } from './geocoder';

export const LOCATION_SERVICE_DISABLED = 'Location services are disabled.';
export const LOCATION_PERMISSION_DENIED = 'Location permissions are denied';
export const LOCATION_PERMISSION_DENIED_FOREVER =
  'Location permissions are permanently denied, we cannot request permissions.';

export type LocationResult =
  | { error: string }
  | { latitude: number; longitude: number; city: string; area: string; pincode: string };

export interface GeocodedPlace {
  city: string;
  state: string;
  pincode: string;
  addressLine1: string;
}

export interface LocationServiceDeps {
  location: LocationFacility;
  fetch: FetchLike;
  /** Base address of the Nominatim service, without a trailing slash. */
  nominatimBaseUrl: string;
}

const CITY_KEYS = ['city', 'town', 'municipality', 'village', 'county', 'state_district'] as const;
const ADDRESS_LINE_KEYS = ['road', 'suburb', 'neighbourhood'] as const;

/**
 * Shortest decimal text that reads back to the same number, never in
 * exponent form (String(1e-7) is "1e-7", which is not a decimal a geocoder
 * is sure to accept).
 */
export function formatCoordinate(value: number): string {
  const text = String(value);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, lead, rest = '', expText] = match;
  const digits = lead + rest;
  const exp = Number(expText);
  if (exp < 0) return `${sign}0.${'0'.repeat(-exp - 1)}${digits}`;
  return sign + digits + '0'.repeat(Math.max(0, exp - rest.length));
}

class GeocodeFormatError extends Error {}

function textOrEmpty(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new GeocodeFormatError('not a text value');
  return value;
}

function isPresent(address: Record<string, unknown>, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(address, key) && address[key] !== null && address[key] !== undefined;
}

/** Reads the four place names out of a Nominatim `address` object; throws on a non-text value. */
export function placeFromAddress(address: Record<string, unknown>): GeocodedPlace {
  const cityKey = CITY_KEYS.find((key) => isPresent(address, key));
  const city = cityKey ? textOrEmpty(address[cityKey]) : '';
  const addressLine1 = ADDRESS_LINE_KEYS.filter((key) => isPresent(address, key))
    .map((key) => textOrEmpty(address[key]))
    .join(', ');
  return {
    city,
    state: textOrEmpty(address.state),
    pincode: textOrEmpty(address.postcode),
    addressLine1,
  };
}

export class LocationService {
  private readonly _location: LocationFacility;
  private readonly _fetch: FetchLike;
  private readonly _baseUrl: string;

  constructor(deps: LocationServiceDeps) {
    this._location = deps.location;
    this._fetch = deps.fetch;
    this._baseUrl = deps.nominatimBaseUrl.replace(/\/+$/, '');
  }

  /** One position fix with place names; a failure of the fix itself is thrown to the caller. */
  async getCurrentUserLocation(): Promise<LocationResult> {
    const answer = await locateWithPermission(this._location, {
      serviceDisabled: LOCATION_SERVICE_DISABLED,
      denied: LOCATION_PERMISSION_DENIED,
      deniedForever: LOCATION_PERMISSION_DENIED_FOREVER,
    });
    if ('refusal' in answer) return { error: answer.refusal };
    const { position } = answer;
    let city = 'Unknown City';
    let area = 'Unknown Area';
    let pincode = '';
    const place = await this.reverseGeocodeOSM(position.latitude, position.longitude);
    if (place) {
      city = place.city ?? city;
      area = place.addressLine1 ?? area;
      pincode = place.pincode ?? pincode;
    }
    return { latitude: position.latitude, longitude: position.longitude, city, area, pincode };
  }

  /** Place names for a position, or null on any failure; never throws. */
  async reverseGeocodeOSM(latitude: number, longitude: number): Promise<GeocodedPlace | null> {
    try {
      if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
      const url =
        `${this._baseUrl}/reverse?lat=${formatCoordinate(latitude)}` +
        `&lon=${formatCoordinate(longitude)}&format=json`;
      const body = await geocoderGet(this._fetch, url);
      if (typeof body !== 'object' || body === null) return null;
      const address = (body as Record<string, unknown>).address;
      if (typeof address !== 'object' || address === null || Array.isArray(address)) return null;
      return placeFromAddress(address as Record<string, unknown>);
    } catch {
      return null;
    }
  }
}
