// Backend reads of the discovery screens: the distributor directory, banners, the
// fallback banner text and the products. App settings: features/shared/providers.
import { queryOptions, useQuery } from '@tanstack/react-query';

import { queryClient } from '#/core/providers/query_client';
import { services } from '#/core/services/app_services';
import { currentSession, useSession } from '#/core/session';
import type { BannerRecord, DistributorRecord, JsonObject, ProductRecord } from '#/data/services/distributor_service';
import { addressProvider } from '#/features/address/providers/address_provider';
import { selectedAddressProvider, useSelectedAddress } from '#/features/address/providers/selected_address_provider';
import { appSettingsKeys, appSettingsProvider } from '#/features/shared/providers/app_settings_provider';

import { distributorsRequest, loadDistributors, type DistributorsRequest } from './providers/directory';
import { useUserLocation, userLocationProvider } from './providers/user_location_provider';

export type { BannerRecord, DistributorRecord, JsonObject, ProductRecord } from '#/data/services/distributor_service';
export type { DistributorsRequest } from './providers/directory';

export const homeKeys = {
  all: ['home'] as const,
  /** The directory for one request; the user id is in the key because the order counts are per user. */
  distributorsAll: ['home', 'distributors'] as const,
  distributors: (request: DistributorsRequest | null, userId: string) => [...homeKeys.distributorsAll, request, userId] as const,
  banners: () => [...homeKeys.all, 'banners'] as const,
  fallbackBanner: () => [...homeKeys.all, 'fallbackBanner'] as const,
  products: () => [...homeKeys.all, 'products'] as const,
};

/**
 * Distributors near the selected address, else near the settled position; with
 * nothing to ask (no address, no position) the empty list without a request. A new
 * address or position is a new key, so it starts out loading; an invalidation keeps
 * the old list showing until the new one arrives.
 */
export function distributorsProvider(request: DistributorsRequest | null, userId: string | undefined) {
  return queryOptions<DistributorRecord[]>({
    queryKey: homeKeys.distributors(request, userId ?? ''),
    queryFn: () => loadDistributors(services().distributorService, request, userId),
  });
}

/** For screens: follows the selected address and the position. */
export function useDistributors() {
  const request = distributorsRequest(useSelectedAddress(), useUserLocation());
  return useQuery(distributorsProvider(request, useSession()?.user.id), queryClient);
}

/** Active banners in their order; read once per app run. */
export function bannersProvider() {
  return queryOptions<BannerRecord[]>({
    queryKey: homeKeys.banners(),
    queryFn: () => services().distributorService.getBanners(),
  });
}

export function useBanners() {
  return useQuery(bannersProvider(), queryClient);
}

/** The text banner's `title` and `subtitle`, or null; never an error. */
export function fallbackBannerProvider() {
  return queryOptions<JsonObject | null>({
    queryKey: homeKeys.fallbackBanner(),
    queryFn: () => services().distributorService.getFallbackBannerText(),
  });
}

export function useFallbackBanner() {
  return useQuery(fallbackBannerProvider(), queryClient);
}

/** Active products, oldest first. */
export function productsProvider() {
  return queryOptions<ProductRecord[]>({
    queryKey: homeKeys.products(),
    queryFn: () => services().distributorService.getProducts(),
  });
}

export function useProducts() {
  return useQuery(productsProvider(), queryClient);
}

/** Pull-to-refresh of the discovery screens: distributors, products and settings. */
export async function refreshDirectory(): Promise<void> {
  await Promise.all([
    queryClient.invalidateQueries({ queryKey: homeKeys.distributorsAll }),
    queryClient.invalidateQueries({ queryKey: homeKeys.products(), exact: true }),
    queryClient.invalidateQueries({ queryKey: appSettingsKeys.all, exact: true }),
  ]);
}

/** Only the directory (the distributor screens' own pull-to-refresh). */
export function invalidateDistributors(): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: homeKeys.distributorsAll });
}

/**
 * Starts a signed-in customer's home reads as soon as start-up has the session, beside the
 * rendering of the first screen rather than after it: the address list, banners, products and
 * settings together, and the nearby search the moment the default address (or a settled
 * position) is known, without waiting for the screen to ask. The screens' hooks then find the
 * values there or on their way. Signed out it does nothing.
 */
export function prefetchHome(): void {
  const userId = currentSession()?.user.id;
  if (!userId) return;
  addressProvider.getState().ensureLoaded(userId);
  void queryClient.prefetchQuery(bannersProvider());
  void queryClient.prefetchQuery(fallbackBannerProvider());
  void queryClient.prefetchQuery(productsProvider());
  void queryClient.prefetchQuery(appSettingsProvider());
  const search = () => {
    const request = distributorsRequest(selectedAddressProvider.getState().selected, userLocationProvider.getState().location);
    if (!request) return false;
    void queryClient.prefetchQuery(distributorsProvider(request, userId));
    return true;
  };
  if (search()) return;
  // one search, for the first request the address list or the position calls for
  const stop = () => {
    offAddress();
    offLocation();
  };
  const onChange = () => {
    if (currentSession()?.user.id !== userId || search()) stop();
  };
  const offAddress = selectedAddressProvider.subscribe(onChange);
  const offLocation = userLocationProvider.subscribe(onChange);
}
