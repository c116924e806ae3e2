import type { SupabaseClient } from '@supabase/supabase-js';

import { errorKind, errorText } from '#/core/errors';
import { LocationUtils } from '#/core/utils/location_utils';
import type { Database, Json, Tables } from '#/data/database.types';

/**
 * One `distributors` row as the backend returns it, with its embedded orders and
 * the keys the app adds. Kept as a plain object: the screens read it as such.
 */
export type DistributorRecord = Partial<Tables<'distributors'>> & {
  orders?: unknown;
  calculated_distance?: number;
  total_orders_count?: number;
  user_orders_count?: number;
  [key: string]: unknown;
};

export type BannerRecord = Tables<'banners'> & { [key: string]: unknown };
export type JsonObject = { [key: string]: Json | undefined };

const MISSING_PROCEDURE = 'function get_nearby_distributors() does not exist';
const WITH_ORDERS = '*, orders(id, user_id)';
/** Kilometres given to a distributor without a position, so it sorts after the rest. */
export const NO_POSITION_DISTANCE = 9999.0;

/** One value of a data API filter, quoted so commas, brackets and dots in it stay text. */
export function quotedFilterValue(value: string): string {
  return `"${value.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`;
}

/** The fallback's or-filter: the city, trimmed, as a substring of `city` or `area`. */
export function cityOrAreaFilter(searchCity: string): string {
  const pattern = quotedFilterValue(`%${searchCity.trim()}%`);
  return `city.ilike.${pattern},area.ilike.${pattern}`;
}

function readNumber(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

export class DistributorService {
  constructor(private readonly client: SupabaseClient<Database>) {}

  /**
   * Distributors near a position (or of a city), with `calculated_distance` and nearest
   * first when both coordinates are given. Falls back to a plain select when the
   * procedure is missing; any other failure is raised.
   */
  async getDistributors(searchCity?: string | null, userLat?: number | null, userLon?: number | null): Promise<DistributorRecord[]> {
    let rows: DistributorRecord[];
    try {
      rows = await this.nearby(searchCity, userLat, userLon);
    } catch (e) {
      // only the server's answer that the procedure is missing, not a lost connection
      if (!(errorKind(e) === 'server' && errorText(e).includes(MISSING_PROCEDURE))) throw e;
      rows = await this.fallback(searchCity);
    }

    if (userLat !== undefined && userLat !== null && userLon !== undefined && userLon !== null) {
      for (const row of rows) {
        const lat = readNumber(row.latitude);
        const lon = readNumber(row.longitude);
        row.calculated_distance =
          lat === undefined || lon === undefined ? NO_POSITION_DISTANCE : LocationUtils.calculateDistance(userLat, userLon, lat, lon);
      }
      rows.sort((a, b) => (a.calculated_distance as number) - (b.calculated_distance as number));
    }
    return rows;
  }

  private async nearby(searchCity?: string | null, userLat?: number | null, userLon?: number | null): Promise<DistributorRecord[]> {
    const { data, error } = await this.client
      .rpc('get_nearby_distributors', {
        user_lat: userLat ?? null,
        user_lon: userLon ?? null,
        search_city: searchCity ?? null,
        search_area: null,
        // every parameter is sent, null for a missing value; the generated types know only optional ones
      } as never)
      .select(WITH_ORDERS);
    if (error) throw error;
    return [...((data ?? []) as unknown as DistributorRecord[])];
  }

  private async fallback(searchCity?: string | null): Promise<DistributorRecord[]> {
    const request = () => {
      let q = this.client.from('distributors').select(WITH_ORDERS);
      if (searchCity) q = q.or(cityOrAreaFilter(searchCity));
      return q;
    };
    const first = await request().eq('is_deleted', false);
    if (!first.error) return [...((first.data ?? []) as unknown as DistributorRecord[])];
    // an older schema without the soft-delete column
    const second = await request();
    if (second.error) throw second.error;
    return [...((second.data ?? []) as unknown as DistributorRecord[])];
  }

  /** Active banners in their order. */
  async getBanners(): Promise<BannerRecord[]> {
    const { data, error } = await this.client
      .from('banners')
      .select('*')
      .eq('is_active', true)
      .order('order', { ascending: true, nullsFirst: false });
    if (error) throw error;
    return (data ?? []) as BannerRecord[];
  }

  /** The `fallback_banner` setting when it is an object; nothing otherwise. Never raises. */
  async getFallbackBannerText(): Promise<JsonObject | null> {
    try {
      const { data, error } = await this.client.from('app_settings').select('value').eq('key', 'fallback_banner').maybeSingle();
      if (error || !data) return null;
      const value = data.value;
      if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
      return value as JsonObject;
    } catch {
      return null;
    }
  }

  /** Active products, oldest first; `price_text` is the price as the backend wrote it (60.00). */
  async getProducts(): Promise<ProductRecord[]> {
    const { data, error } = await this.client
      .from('products')
      .select('*, price_text:price::text')
      .eq('is_active', true)
      .order('created_at', { ascending: true, nullsFirst: false });
    if (error) throw error;
    return (data ?? []) as ProductRecord[];
  }

  /** Every `app_settings` row as key to value; a later row with the same key wins. */
  async getAppSettings(): Promise<AppSettings> {
    const { data, error } = await this.client.from('app_settings').select('*');
    if (error) throw error;
    const settings: AppSettings = {};
    for (const row of data ?? []) settings[String(row.key)] = row.value;
    return settings;
  }
}

export type ProductRecord = Tables<'products'> & { [key: string]: unknown };
export type AppSettings = Record<string, Json>;

/** Adds the order counts to each record in place; `orders` may be a list, one object, or missing. */
export function processDistributors(list: DistributorRecord[], userId: string | null | undefined): DistributorRecord[] {
  for (const record of list) {
    const raw = record.orders;
    const orders: unknown[] = Array.isArray(raw) ? raw : raw !== null && typeof raw === 'object' ? [raw] : [];
    record.total_orders_count = orders.length;
    record.user_orders_count = userId
      ? orders.filter((o) => o !== null && typeof o === 'object' && (o as { user_id?: unknown }).user_id === userId).length
      : 0;
  }
  return list;
}
