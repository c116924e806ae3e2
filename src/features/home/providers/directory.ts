// Which directory request the selected address and the position call for, and
// the processing of its answer; free of the app's wiring, so tests run it as is.
import type { AddressModel } from '#/data/models/address_model';
import { processDistributors, type DistributorRecord, type DistributorService } from '#/data/services/distributor_service';

import type { UserLocationState } from './user_location_state';

/** The arguments of one directory request. */
export interface DistributorsRequest {
  searchCity: string | null;
  userLat: number | null;
  userLon: number | null;
}

/** Location words that are not a city. */
const NOT_A_CITY = new Set(['Unknown', 'Current Location']);

/**
 * The selected address first; else a settled position with both coordinates;
 * else nothing to ask (the list is empty without a request).
 */
export function distributorsRequest(selected: AddressModel | null, location: UserLocationState): DistributorsRequest | null {
  if (selected) {
    return { searchCity: selected.city, userLat: selected.latitude ?? null, userLon: selected.longitude ?? null };
  }
  if (!location.isLoading && location.latitude !== undefined && location.longitude !== undefined) {
    return {
      searchCity: NOT_A_CITY.has(location.city) ? null : location.city,
      userLat: location.latitude,
      userLon: location.longitude,
    };
  }
  return null;
}

export async function loadDistributors(
  service: DistributorService,
  request: DistributorsRequest | null,
  userId: string | null | undefined,
): Promise<DistributorRecord[]> {
  if (!request) return [];
  const list = await service.getDistributors(request.searchCity, request.userLat, request.userLon);
  return processDistributors(list, userId);
}
