/*
 * Builds the LocationService from the device's location facility, the configured geocoder address
 * and a wrapper that looks up the global fetch at each call.
 */
import { config } from '#/core/config';
import { serviceProvider } from '#/core/providers';
import { LocationService, type FetchLike } from '#/data/services/location_service';
import { locationFacility } from '#/platform/location';

export const locationServiceProvider = serviceProvider(
  () =>
    new LocationService({
      location: locationFacility,
      fetch: ((url, init) => fetch(url, init)) as FetchLike,
      nominatimBaseUrl: config().NOMINATIM_BASE_URL,
    }),
);
