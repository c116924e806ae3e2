import fs from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

// Plain CommonJS so this file can load it without a TypeScript step.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { CONFIG_DEFAULTS, readEnvFile } = require('./src/core/config/env_file.js') as typeof import('./src/core/config/env_file');

// The ".env" file (or the one VELMORA_ENV_FILE names) is read here at build
// time and packaged under `extra.velmoraEnv`. Only the known keys travel into
// the app, so a stray secret in the file never ends up in the bundle.
function packagedEnv() {
  return readEnvFile(path.resolve(__dirname, process.env.VELMORA_ENV_FILE || '.env'), fs);
}

// Android 11+ answers "can this be opened?" only for schemes the manifest declares,
// so the dialler and WhatsApp links of an order are listed here.
const LINK_SCHEMES = ['tel', 'whatsapp'];
const withLinkQueries: ConfigPlugin = (cfg) =>
  withAndroidManifest(cfg, (mod) => {
    const manifest = mod.modResults.manifest as { queries?: { intent?: unknown[] }[] };
    const queries = (manifest.queries ??= [{}]);
    const intents = (queries[0].intent ??= []);
    for (const scheme of LINK_SCHEMES) {
      intents.push({ action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }], data: [{ $: { 'android:scheme': scheme } }] });
    }
    return mod;
  });

export default ({ config }: ConfigContext): ExpoConfig => {
  const env = packagedEnv();
  const androidPackage = env.values.ANDROID_APPLICATION_ID || CONFIG_DEFAULTS.ANDROID_APPLICATION_ID;
  return {
    ...config,
    name: 'VELMORA',
    slug: 'velmora',
    version: '0.1.0',
    scheme: 'velmora',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    platforms: ['android', 'web'],
    android: {
      package: androidPackage,
      permissions: [
        'INTERNET',
        'ACCESS_COARSE_LOCATION',
        'ACCESS_FINE_LOCATION',
        'POST_NOTIFICATIONS',
      ],
      intentFilters: [
        {
          action: 'VIEW',
          category: ['BROWSABLE', 'DEFAULT'],
          data: [{ scheme: 'velmora' }],
        },
      ],
    },
    web: { bundler: 'metro', output: 'single' },
    plugins: [
      'expo-router',
      ['expo-splash-screen', { backgroundColor: '#FFFFFF' }],
      'expo-font',
      'expo-secure-store',
      ['expo-location', { locationWhenInUsePermission: 'Velmora uses your location to find water distributors near you.' }],
      ['expo-notifications', { color: '#2196F3' }],
      withLinkQueries,
      // the order form's date dialog in the app's amber
      ['@react-native-community/datetimepicker', { android: { datePicker: { colorAccent: { light: '#FFC107' }, colorControlActivated: { light: '#FFC107' } } } }],
    ],
    experiments: { typedRoutes: false },
    extra: {
      velmoraEnv: { entryCount: env.entryCount, values: env.values },
    },
  };
};
