// Backend reads of the discovery screens: the distributor directory, banners, the
// fallback banner text and the products. App settings: features/shared/providers.
import { queryOptions, useQuery, type FetchQueryOptions, type QueryKey } from '@tanstack/react-query';
import { Image } from 'react-native';

import { queryClient } from '#/core/providers/query_client';
import { services } from '#/core/services/app_services';
import { currentSession, useSession } from '#/core/session';
import type { BannerRecord, DistributorRecord, JsonObject, ProductRecord } from '#/data/services/distributor_service';
import { addressProvider } from '#/features/address/providers/address_provider';
import { selectedAddressProvider, useSelectedAddress } from '#/features/address/providers/selected_address_provider';
import { ordersProvider } from '#/features/orders/providers/orders_provider';
import { userProfileProvider } from '#/features/profile/queries';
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
    queryFn: async () => {
      const list = await services().distributorService.getBanners();
      // the first picture is the largest thing home draws: asked for now, not once the banner is drawn
      const first = list[0]?.image_url;
      if (typeof first === 'string' && first !== '') Image.prefetch(first).catch(() => undefined);
      return list;
    },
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

/** Asks for a value unless it is there or failed (a failure stays until invalidated); one on its way is waited for. */
export function askOnce<T, K extends QueryKey>(options: FetchQueryOptions<T, Error, T, K>): Promise<void> {
  const state = queryClient.getQueryState(options.queryKey);
  if (state && state.status !== 'pending') return Promise.resolve();
  return queryClient.prefetchQuery(options);
}

// the user whose first search a call of prefetchHome is waiting to send
let waitingFor: string | null = null;

/**
 * Starts a signed-in customer's home reads as soon as start-up has the session, beside the
 * rendering of the first screen rather than after it. What the first frame and the first cards
 * wait for goes first: the address list, the settings, the banners and the orders (they decide
 * the usual-order card above the list); the nearby search the moment the default address (or a
 * settled position) is known; the products, the fallback banner text and the profile row once
 * the search has its answer, so they never queue before it on a backend that answers one at a
 * time (the screen asks for them itself if it is drawn first). The screens' hooks find the
 * values there or on their way. Signed out it does nothing; a second call asks only for what
 * is missing.
 */
export function prefetchHome(): void {
  const userId = currentSession()?.user.id;
  if (!userId) return;
  addressProvider.getState().ensureLoaded(userId);
  void askOnce(appSettingsProvider());
  void askOnce(bannersProvider());
  void askOnce(ordersProvider.listOptions());
  let restAsked = false;
  const askRest = () => {
    if (restAsked || currentSession()?.user.id !== userId) return;
    restAsked = true;
    void askOnce(productsProvider());
    void askOnce(fallbackBannerProvider());
    void askOnce(userProfileProvider(userId));
  };
  let searched = false;
  const search = () => {
    if (searched) return true;
    const request = distributorsRequest(selectedAddressProvider.getState().selected, userLocationProvider.getState().location);
    if (!request) return false;
    searched = true;
    void askOnce(distributorsProvider(request, userId)).finally(askRest);
    return true;
  };
  if (search() || waitingFor === userId) return;
  // one search, for the first request the address list or the position calls for
  waitingFor = userId;
  const stop = () => {
    waitingFor = null;
    offSelected();
    offLocation();
    offList();
  };
  const onChange = () => {
    if (currentSession()?.user.id !== userId || search()) stop();
  };
  const offSelected = selectedAddressProvider.subscribe(onChange);
  const offLocation = userLocationProvider.subscribe(onChange);
  // an address list without an address (or a failed read) has nothing to search: the rest goes then
  const offList = addressProvider.subscribe((state) => {
    onChange();
    if (!searched && state.addresses.status !== 'loading') askRest();
  });
}
