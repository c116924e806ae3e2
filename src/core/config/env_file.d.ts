export declare const PLACEHOLDER_SUPABASE_URL: string;
export declare const PLACEHOLDER_SUPABASE_ANON_KEY: string;
export declare const CONFIG_DEFAULTS: Readonly<{
  SUPABASE_URL: string;
  SUPABASE_ANON_KEY: string;
  NOMINATIM_BASE_URL: string;
  OSM_TILE_BASE_URL: string;
  PINCODE_API_BASE_URL: string;
  STATIC_MAP_BASE_URL: string;
  MAP_LINK_BASE_URL: string;
  WHATSAPP_WEB_BASE_URL: string;
  FALLBACK_CONTACT_NUMBER: string;
  GOOGLE_WEB_CLIENT_ID: string;
  ANDROID_APPLICATION_ID: string;
  SUPPORT_EMAIL: string;
  STOCK_ITEM_PHOTO_URL: string;
  STOCK_ORDER_PHOTO_URL: string;
  LOCATION_CARD_PHOTO_URL: string;
}>;
export type ConfigKey = keyof typeof CONFIG_DEFAULTS;
export declare const CONFIG_KEYS: readonly ConfigKey[];
export type EnvMap = Record<string, string>;
/** What app.config.ts packages under `extra.velmoraEnv`. */
export interface PackagedEnv {
  /** Entries the file held (0 means an empty file). */
  entryCount: number;
  /** The known keys the file set. */
  values: EnvMap;
}
export declare function parseEnv(text: string): EnvMap;
export declare function readEnvFile(
  file: string,
  fs: { existsSync(p: string): boolean; readFileSync(p: string, enc: 'utf8'): string },
): PackagedEnv;
