import { useQuery, type UseQueryResult } from '@tanstack/react-query';

import { queryClient } from '#/core/providers';
import type { DistributorRecord } from '#/data/services/distributor_service';
import { selectedAddressProvider, useSelectedAddress } from '#/features/address/providers/selected_address_provider';
import { signedInUserId } from '#/features/auth/signed_in_user';

import { distributorsRequest, loadDistributors, type DistributorsRequest } from './directory';
import { distributorServiceProvider } from './distributor_service_provider';
import { useUserLocation, userLocationProvider } from './user_location_provider';

export type { DistributorRecord } from '#/data/services/distributor_service';

const NAME = 'distributors';

function options(request: DistributorsRequest | null) {
  return {
    // a changed address or position is a new key, so it starts out loading
    queryKey: [NAME, request] as const,
    queryFn: async () => loadDistributors(distributorServiceProvider.get(), request, await signedInUserId()),
  };
}

/**
 * Distributors near the selected address, else near the settled position, else the
 * empty list without a request. Invalidating keeps the old list showing until the
 * new one arrives.
 */
export const distributorsProvider = {
  key: (request: DistributorsRequest | null) => options(request).queryKey,
  /** The request the current address and position call for. */
  currentRequest: (): DistributorsRequest | null =>
    distributorsRequest(selectedAddressProvider.getState().selected, userLocationProvider.getState().location),
  use(): UseQueryResult<DistributorRecord[], Error> {
    const request = distributorsRequest(useSelectedAddress(), useUserLocation());
    return useQuery(options(request), queryClient);
  },
  read: (): Promise<DistributorRecord[]> => queryClient.fetchQuery(options(distributorsProvider.currentRequest())),
  invalidate: (): Promise<void> => queryClient.invalidateQueries({ queryKey: [NAME] }),
};
