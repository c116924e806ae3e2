/**
 * The phone's location facility. `location.ts` (expo-location) and
 * `location.web.ts` (the browser's geolocation) implement it; tests pass fakes.
 */

/**
 * Only `denied` (may be asked again) and `deniedForever` stop a position fix;
 * every other value lets it proceed.
 */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'undetermined';

export interface Position {
  latitude: number;
  longitude: number;
}

export interface LocationFacility {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Shows the system prompt (on web: asks the browser). */
  requestPermission(): Promise<LocationPermission>;
  /** One fix at the best accuracy available, no distance filter, no time limit. */
  getCurrentPosition(): Promise<Position>;
}
