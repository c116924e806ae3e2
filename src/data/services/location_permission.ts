import type { LocationFacility, Position } from '#/platform/location_types';

/** The refusal texts of one caller; the home screen's and the map picker's differ. */
export interface LocationRefusalTexts {
  serviceDisabled: string;
  denied: string;
  deniedForever: string;
}

export type LocateAnswer = { position: Position } | { refusal: string };

/**
 * The one permission flow before a position fix: the service must be on; a
 * denied permission is asked for once; a permanent denial (found by the check
 * or answered by the prompt) stops without another prompt. A failure of the
 * fix itself reaches the caller.
 */
export async function locateWithPermission(location: LocationFacility, texts: LocationRefusalTexts): Promise<LocateAnswer> {
  if (!(await location.isLocationServiceEnabled())) return { refusal: texts.serviceDisabled };
  let permission = await location.checkPermission();
  if (permission === 'denied') {
    permission = await location.requestPermission();
    if (permission === 'denied') return { refusal: texts.denied };
  }
  if (permission === 'deniedForever') return { refusal: texts.deniedForever };
  return { position: await location.getCurrentPosition() };
}
