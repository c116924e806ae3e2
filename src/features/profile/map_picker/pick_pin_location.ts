import { push } from '#/core/navigation/navigation';
import type { AppLocation } from '#/core/navigation/route_table';

export interface PickedLocation {
  latitude: number;
  longitude: number;
}

/** The map picker's location text; a missing coordinate is written as nothing. */
export function mapPickerLocation(latitude?: number | null, longitude?: number | null): AppLocation {
  const part = (v?: number | null) => (v === undefined || v === null || !Number.isFinite(v) ? '' : String(v));
  return `/map-picker?lat=${part(latitude)}&lng=${part(longitude)}`;
}

/**
 * Opens the map picker and waits: the chosen position, or undefined when the
 * user left by back.
 *
 *   const picked = await pickPinLocation(lat, lng);
 */
export async function pickPinLocation(
  latitude?: number | null,
  longitude?: number | null,
): Promise<PickedLocation | undefined> {
  const answer = await push<PickedLocation>(mapPickerLocation(latitude, longitude));
  if (!answer || !Number.isFinite(answer.latitude) || !Number.isFinite(answer.longitude)) return undefined;
  return { latitude: answer.latitude, longitude: answer.longitude };
}
