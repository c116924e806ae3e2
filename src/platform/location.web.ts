/*
 * Answers location questions through the browser's geolocation and permission APIs. Checking only
 * reads the stored permission state, while requesting takes a real fix and judges the permission
 * by how that ends.
 */
import type { LocationFacility, LocationPermission, Position } from './location_types';

/**
 * The Geolocation API's error code for a refused permission.
 */
const PERMISSION_DENIED = 1;

function geolocation(): Geolocation | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.geolocation;
}

/**
 * Gives undefined when the browser has no permissions API or rejects the query; checkPermission
 * then answers 'denied', which still allows a prompt.
 */
async function queryPermission(): Promise<PermissionState | undefined> {
  try {
    const status = await navigator.permissions?.query({ name: 'geolocation' });
    return status?.state;
  } catch {
    return undefined;
  }
}

/**
 * Rejections from the browser keep its numeric code, because requestPermission tells a refusal
 * from other failures by it.
 */
function currentPosition(): Promise<Position> {
  return new Promise((resolve, reject) => {
    const geo = geolocation();
    if (!geo) {
      reject(new Error('Geolocation is not available in this browser'));
      return;
    }
    geo.getCurrentPosition(
      (fix) => resolve({ latitude: fix.coords.latitude, longitude: fix.coords.longitude }),
      (err) => reject(Object.assign(new Error(err.message || 'Position unavailable'), { code: err.code })),
      { enableHighAccuracy: true, maximumAge: 0, timeout: Infinity },
    );
  });
}

export const locationFacility: LocationFacility = {
  isLocationServiceEnabled: async () => geolocation() !== undefined,
  async checkPermission() {
    const state = await queryPermission();
    if (state === 'granted') return 'whileInUse';
    // A blocked site is never prompted again by the browser.
    if (state === 'denied') return 'deniedForever';
    return 'denied';
  },
  // The browser prompts only when the page asks for a position.
  async requestPermission(): Promise<LocationPermission> {
    try {
      await currentPosition();
      return 'whileInUse';
    } catch (err) {
      // A fix that failed for another reason, such as no position being available, is not a
      // refusal.
      if ((err as { code?: number }).code !== PERMISSION_DENIED) return 'whileInUse';
      // A dismissed prompt may be shown again; a blocked one may not.
      return (await queryPermission()) === 'prompt' ? 'denied' : 'deniedForever';
    }
  },
  getCurrentPosition: currentPosition,
};
