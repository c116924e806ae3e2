// What the directory providers compute, kept free of the app's wiring so it runs
// against any backend client.
import type { SupabaseClient } from '@supabase/supabase-js';

import type { Database, Json, Tables } from '#/data/database.types';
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

export type ProductRecord = Tables<'products'> & { [key: string]: unknown };

/** Active products, oldest first. */
export async function fetchProducts(client: SupabaseClient<Database>): Promise<ProductRecord[]> {
  const { data, error } = await client
    .from('products')
    .select('*')
    .eq('is_active', true)
    .order('created_at', { ascending: true, nullsFirst: false });
  if (error) throw error;
  return (data ?? []) as ProductRecord[];
}

export type AppSettings = Record<string, Json>;

/** Every `app_settings` row as key to value; a later row with the same key wins. */
export async function fetchAppSettings(client: SupabaseClient<Database>): Promise<AppSettings> {
  const { data, error } = await client.from('app_settings').select('*');
  if (error) throw error;
  const settings: AppSettings = {};
  for (const row of (data ?? []) as { key: unknown; value: Json }[]) settings[String(row.key)] = row.value;
  return settings;
}
