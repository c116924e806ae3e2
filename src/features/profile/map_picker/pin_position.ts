import type { LocationFacility, Position } from '#/platform/location_types';

/** A refusal the user should read; its text form carries the "Exception: " prefix shown in the snack bar. */
export class LocationException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LocationException';
  }
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The map picker's own permission flow: the phone's position or a thrown failure. */
export async function fetchPinPosition(location: LocationFacility): Promise<Position> {
  if (!(await location.isLocationServiceEnabled())) {
    throw new LocationException('Location services are disabled.');
  }
  let permission = await location.checkPermission();
  if (permission === 'denied') {
    permission = await location.requestPermission();
    if (permission === 'denied') throw new LocationException('Location permissions are denied');
  }
  if (permission === 'deniedForever') {
    throw new LocationException('Location permissions are permanently denied.');
  }
  return location.getCurrentPosition();
}

/** The snack bar text for a failed position fetch. */
export function failureText(error: unknown): string {
  return String(error);
}
