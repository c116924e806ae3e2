// A blank expo-router app of the same SDK, made from this checkout's installed packages in a
// temp folder (nothing is downloaded): what the web and Android benchmarks compare against.
import { mkdirSync, mkdtempSync, realpathSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';

import { expoEnv, PROJECT_ROOT } from '../e2e/support/build';

const FILES: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'blank', private: true, main: 'expo-router/entry' }),
  'app.json': JSON.stringify({
    expo: {
      name: 'blank',
      slug: 'blank',
      scheme: 'blank',
      platforms: ['android', 'web'],
      web: { bundler: 'metro', output: 'single' },
      plugins: ['expo-router'],
    },
  }),
  // plain JavaScript, so Expo sets up no TypeScript in the folder
  'app/_layout.js': "import { Stack } from 'expo-router';\nexport default function Layout() { return <Stack />; }\n",
  'app/index.js':
    "import { Text, View } from 'react-native';\n" +
    "export default function Index() {\n  return <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}><Text>Blank</Text></View>;\n}\n",
  // the packages live in this checkout, outside the blank app's folder
  'metro.config.js':
    "const { getDefaultConfig } = require('expo/metro-config');\n" +
    'const config = getDefaultConfig(__dirname);\n' +
    "config.watchFolders = [require('node:fs').realpathSync(__dirname + '/node_modules')];\n" +
    'module.exports = config;\n',
};

/** Exports the blank app for `platform` into outDir. */
export function exportBlankApp(platform: 'web' | 'android', outDir: string): void {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-blank-'));
  try {
    for (const [name, text] of Object.entries(FILES)) {
      mkdirSync(join(dir, name, '..'), { recursive: true });
      writeFileSync(join(dir, name), text);
    }
    symlinkSync(realpathSync(join(PROJECT_ROOT, 'node_modules')), join(dir, 'node_modules'), 'dir');
    mkdirSync(join(dir, '.tmp'));
    rmSync(outDir, { recursive: true, force: true });
    const r = spawnSync(
      process.execPath,
      [join(PROJECT_ROOT, 'node_modules', 'expo', 'bin', 'cli'), 'export', '-p', platform, '--output-dir', outDir],
      {
        cwd: dir,
        // a Metro cache of its own: the shared one keeps expo-router's route context of the
        // checkout (same package files through the link), and the blank app found no routes
        env: expoEnv({ EXPO_NO_TYPESCRIPT_SETUP: '1', TMPDIR: join(dir, '.tmp') }),
        encoding: 'utf8',
        maxBuffer: 64 * 1024 * 1024,
      },
    );
    if (r.status !== 0) {
      const output = `${r.stdout ?? ''}\n${r.stderr ?? ''}`.trim().split('\n').slice(-30).join('\n');
      throw new Error(`blank app: expo export -p ${platform} failed (exit ${r.status ?? r.signal}):\n${output}`);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
