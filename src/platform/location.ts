import * as Location from 'expo-location';

import type { LocationFacility, LocationPermission } from './location_types';

function toPermission(response: Location.LocationPermissionResponse): LocationPermission {
  if (response.granted) return 'whileInUse';
  // Android reports "undetermined" before the first prompt; it still needs the prompt, so it counts as denied.
  return response.canAskAgain ? 'denied' : 'deniedForever';
}

export const locationFacility: LocationFacility = {
  isLocationServiceEnabled: () => Location.hasServicesEnabledAsync(),
  checkPermission: async () => toPermission(await Location.getForegroundPermissionsAsync()),
  requestPermission: async () => toPermission(await Location.requestForegroundPermissionsAsync()),
  async getCurrentPosition() {
    // Fused provider (expo-location's default on Android), best accuracy, no distance filter, no time limit.
    const fix = await Location.getCurrentPositionAsync({
      accuracy: Location.Accuracy.Highest,
      distanceInterval: 0,
    });
    return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
  },
};
