// The values each route hands to its screen, from its path parameters,
// decoded query parameters and the extra object passed beside the location.

type Param = string | string[] | undefined;

/** expo-router gives repeated query keys as arrays; the first one counts. */
export function first(value: Param): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

export function distributorValues(id: Param, extra: unknown) {
  return {
    distributorId: first(id) || 'unknown',
    distributorName: extra === undefined || extra === null ? 'Unknown Distributor' : String(extra),
  };
}

export type SearchValues = { screen: 'SearchScreen'; query: string } | { screen: 'SearchResultScreen' };

export function searchValues(q: Param): SearchValues {
  const query = first(q);
  return query ? { screen: 'SearchScreen', query } : { screen: 'SearchResultScreen' };
}

export function orderDetailsValues(id: Param) {
  return { orderId: first(id) ?? '' };
}

export function profileSetupValues(isEdit: Param) {
  return { isEdit: first(isEdit) === 'true' };
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** A decimal number, or undefined for missing or unreadable text (never 0 for ""). */
export function parseDecimal(text: string | undefined): number | undefined {
  const t = (text ?? '').trim();
  if (!DECIMAL.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

export function mapPickerValues(lat: Param, lng: Param) {
  return { initialLatitude: parseDecimal(first(lat)), initialLongitude: parseDecimal(first(lng)) };
}

/** The address to edit: the object handed over beside the location, and the id from the location. */
export function addressEditValues<A extends { id: string }>(id: Param, extra: A | undefined) {
  const addressId = first(id) || undefined;
  // an object handed over for another id than the location's is not the one to edit
  const address = extra && (addressId === undefined || extra.id === addressId) ? extra : undefined;
  return { address, addressId };
}
