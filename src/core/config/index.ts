import Constants from 'expo-constants';

import { CONFIG_DEFAULTS, CONFIG_KEYS, type ConfigKey, type EnvMap, type PackagedEnv } from './env_file';

export {
  CONFIG_DEFAULTS,
  CONFIG_KEYS,
  PLACEHOLDER_SUPABASE_ANON_KEY,
  PLACEHOLDER_SUPABASE_URL,
  parseEnv,
} from './env_file';
export type { ConfigKey, PackagedEnv } from './env_file';

export type AppConfig = Readonly<Record<ConfigKey, string>>;

export class ConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigError';
  }
}

/**
 * Turns the packaged configuration into the app's settings. A missing or
 * empty file is an error (start-up stops); a missing or blank key gets its
 * default (placeholders for the backend address and key).
 */
export function loadConfig(packaged: PackagedEnv | null | undefined): AppConfig {
  if (!packaged || typeof packaged !== 'object' || typeof packaged.values !== 'object') {
    throw new ConfigError(
      'Configuration file ".env" is missing from this build. Copy .env.example to .env (or run `npm start`, which writes one) and build again.',
    );
  }
  if (!packaged.entryCount) {
    throw new ConfigError(
      'Configuration file ".env" is empty. Fill it from .env.example (or delete it and run `npm start`, which writes one) and build again.',
    );
  }
  const out = {} as Record<ConfigKey, string>;
  for (const key of CONFIG_KEYS) {
    const v = packaged.values[key];
    out[key] = typeof v === 'string' && v.trim() !== '' ? v.trim() : CONFIG_DEFAULTS[key];
  }
  return Object.freeze(out);
}

/** The configuration packaged into this build by app.config.ts. */
export function readPackagedEnv(): PackagedEnv | undefined {
  const extra = Constants.expoConfig?.extra as { velmoraEnv?: PackagedEnv } | undefined;
  return extra?.velmoraEnv;
}

let current: AppConfig | undefined;

/** Loads the configuration once (start-up step 2). Throws ConfigError. */
export function initConfig(packaged: PackagedEnv | null | undefined = readPackagedEnv()): AppConfig {
  current = loadConfig(packaged);
  return current;
}

/** The loaded configuration; only valid after start-up loaded it. */
export function config(): AppConfig {
  if (!current) throw new ConfigError('Configuration read before start-up loaded it');
  return current;
}

/** Tests: set or clear the loaded configuration. */
export function setConfigForTests(values: Partial<Record<ConfigKey, string>> | undefined): void {
  current = values === undefined ? undefined : loadConfig({ entryCount: 1, values: values as EnvMap });
}
