import { AppException } from '#/core/errors';
import { locateWithPermission } from '#/data/services/location_permission';
import type { LocationFacility, Position } from '#/platform/location_types';

/** A refusal the user should read; its text form carries the "Exception: " prefix shown in the snack bar. */
export class LocationException extends AppException {
  constructor(message: string) {
    super(message);
    this.name = 'LocationException';
  }
}

/** The phone's position for the map picker, or its refusal thrown (the picker's own wording). */
export async function fetchPinPosition(location: LocationFacility): Promise<Position> {
  const answer = await locateWithPermission(location, {
    serviceDisabled: 'Location services are disabled.',
    denied: 'Location permissions are denied',
    deniedForever: 'Location permissions are permanently denied.',
  });
  if ('refusal' in answer) throw new LocationException(answer.refusal);
  return answer.position;
}

/** The snack bar text for a failed position fetch. */
export function failureText(error: unknown): string {
  return String(error);
}
