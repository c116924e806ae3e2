// The directory values the discovery screens read, as section states.
import type { UseQueryResult } from '@tanstack/react-query';

import { useAddresses } from '#/features/address/providers/address_provider';
import { useSelectedAddress } from '#/features/address/providers/selected_address_provider';
import { useAppSettings } from '#/features/shared/providers/app_settings_provider';

import type { Loadable } from './components/home_sections';
import type { DistributorRecord } from './distributor_texts';
import { useUserLocation } from './providers/user_location_provider';
import { useBanners, useDistributors, useFallbackBanner, useProducts } from './queries';

// Home's pull: the distributors, the products and the settings (banners stay).
export { invalidateDistributors, refreshDirectory as invalidateHome } from './queries';

type Json = Record<string, unknown>;

/** A TanStack result as a section state: a failure shows as such, else the value once there is one. */
export function loadable<T>(result: Pick<UseQueryResult<T>, 'status' | 'data' | 'error'>): Loadable<T> {
  if (result.status === 'error') return { status: 'error', error: result.error };
  if (result.data !== undefined) return { status: 'data', data: result.data };
  return { status: 'loading' };
}

export function useDistributorsValue(): Loadable<DistributorRecord[]> {
  return loadable(useDistributors());
}

/**
 * The directory as home shows it: still loading while the first read of the address list is on
 * its way and nothing is selected, so the not-found card does not flash up before the default
 * address (and its search) can be there.
 */
export function useHomeDistributorsValue(): Loadable<DistributorRecord[]> {
  const value = useDistributorsValue();
  const selected = useSelectedAddress();
  const addresses = useAddresses();
  if (value.status !== 'data' || selected || value.data.length > 0) return value;
  const firstRead = addresses.status === 'loading' && addresses.data === undefined;
  return firstRead ? { status: 'loading' } : value;
}

/**
 * The directory as the pages that show one distributor need it: still loading
 * while no address is chosen and either the address list or the first position
 * fix is still on its way, so a page opened by its address alone does not say
 * "not found" before the list can be there.
 */
export function useDirectoryValue(): Loadable<DistributorRecord[]> {
  const value = useDistributorsValue();
  const selected = useSelectedAddress();
  const addresses = useAddresses();
  const location = useUserLocation();
  if (value.status !== 'data' || selected || value.data.length > 0) return value;
  const addressesPending = addresses.status === 'loading';
  const positionPending = location.latitude === undefined && location.error === '';
  return addressesPending || positionPending ? { status: 'loading' } : value;
}

export function useBannersValue(): Loadable<Json[]> {
  return loadable(useBanners());
}
export function useFallbackBannerValue(): Loadable<Json | null> {
  return loadable(useFallbackBanner());
}
export function useAppSettingsValue(): Loadable<Json> {
  return loadable(useAppSettings());
}
export function useProductsValue(): Loadable<Json[]> {
  return loadable(useProducts());
}
