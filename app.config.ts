import fs from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

// Plain CommonJS so this file can load it without a TypeScript step.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { CONFIG_DEFAULTS, parseEnv, readEnvFile } = require('./src/core/config/env_file.js') as typeof import('./src/core/config/env_file');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const release = require('./plugins/android_release.js') as typeof import('./plugins/android_release');

// The ".env" file (or the one VELMORA_ENV_FILE names) is read here at build
// time and packaged under `extra.velmoraEnv`. Only the known keys travel into
// the app, so a stray secret in the file never ends up in the bundle.
function envFile() {
  return path.resolve(__dirname, process.env.VELMORA_ENV_FILE || '.env');
}

// Build settings (never packaged): the environment first, then the same file.
function buildSetting(name: string): string | undefined {
  if (process.env[name] !== undefined) return process.env[name];
  const file = envFile();
  return fs.existsSync(file) ? parseEnv(fs.readFileSync(file, 'utf8'))[name] : undefined;
}

const VERSION = '0.1.0';
// Permissions that libraries or the template ask for and the app never uses
// (the picker reads the gallery only; no audio, overlays or shared storage).
const BLOCKED_PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

const fontFile = (weight: string) => `node_modules/@expo-google-fonts/plus-jakarta-sans/${weight}/PlusJakartaSans_${weight}.ttf`;

export default ({ config }: ConfigContext): ExpoConfig => {
  const env = readEnvFile(envFile(), fs);
  const googleServicesFile = release.googleServicesFileOf(__dirname, buildSetting('GOOGLE_SERVICES_FILE'), fs);
  const androidPackage = env.values.ANDROID_APPLICATION_ID || CONFIG_DEFAULTS.ANDROID_APPLICATION_ID;
  return {
    ...config,
    name: 'VELMORA',
    slug: 'velmora',
    version: VERSION,
    scheme: 'velmora',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    platforms: ['android', 'web'],
    icon: './assets/logo.png',
    android: {
      package: androidPackage,
      versionCode: release.versionCodeOf(VERSION, buildSetting('ANDROID_VERSION_CODE')),
      adaptiveIcon: {
        // the drop shrunk into the part every launcher mask shows
        foregroundImage: './assets/adaptive-icon.png',
        monochromeImage: './assets/notification-icon.png',
        backgroundColor: '#FFFFFF',
      },
      ...(googleServicesFile ? { googleServicesFile } : {}),
      // `scheme` above gives the velmora:// intent filter; no second one here
      permissions: [
        'INTERNET',
        'ACCESS_COARSE_LOCATION',
        'ACCESS_FINE_LOCATION',
        'POST_NOTIFICATIONS',
        // notifications vibrate; before Android 8 that needs the permission
        'VIBRATE',
      ],
      blockedPermissions: BLOCKED_PERMISSIONS,
    },
    web: { bundler: 'metro', output: 'single' },
    plugins: [
      'expo-router',
      ['expo-splash-screen', { backgroundColor: '#FFFFFF', image: './assets/logo.png', imageWidth: 160 }],
      // dark icons on the white top of every screen, from the first frame
      ['expo-status-bar', { style: 'dark' }],
      // the typeface embedded in the build, so the first screen waits for no font file
      ['expo-font', { fonts: ['400Regular', '500Medium', '600SemiBold', '700Bold', '800ExtraBold'].map(fontFile) }],
      'expo-secure-store',
      ['expo-location', { locationWhenInUsePermission: 'Velmora uses your location to find water distributors near you.' }],
      [
        'expo-notifications',
        { color: '#2196F3', icon: './assets/notification-icon.png', defaultChannel: 'velmora_channel' },
      ],
      release.withLinkQueries,
      release.withReleaseSigning,
      // the order form's date dialog in the app's amber
      ['@react-native-community/datetimepicker', { android: { datePicker: { colorAccent: { light: '#FFC107' }, colorControlActivated: { light: '#FFC107' } } } }],
    ],
    experiments: { typedRoutes: false },
    extra: {
      velmoraEnv: { entryCount: env.entryCount, values: env.values },
    },
  };
};
