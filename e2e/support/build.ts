// Builds the web export the browser tests run against, once per change of its inputs:
// `npm run test:browser` builds it before the test files start, and a test file started
// on its own builds it when it is missing or stale.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { addRoutePreloads } from '../../scripts/web_preload';
import { testEnvText } from './test-env';

export const PROJECT_ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const EXPORT_DIR = join(PROJECT_ROOT, 'dist-e2e');
export const TEST_ENV_FILE = join(PROJECT_ROOT, '.test-artifacts', 'e2e.env');
const STAMP = '.build-key';
const LOCK = join(PROJECT_ROOT, '.test-artifacts', 'e2e-build.lock');

// what the bundle is made of; anything else (tests, backend, docs) does not need a rebuild
const INPUT_DIRS = ['app', 'src', 'assets', 'public', 'metro'];
const INPUT_FILES = [
  'app.config.ts',
  'app.config.js',
  'app.json',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
];

function walk(dir: string, out: string[]): void {
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return;
  }
  for (const entry of entries) {
    if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) walk(path, out);
    else if (entry.isFile() && !/\.test\.|__tests__/.test(path)) out.push(path);
  }
}

export function buildKey(envText: string, root = PROJECT_ROOT): string {
  const hash = createHash('sha256').update(envText);
  const files: string[] = [];
  for (const dir of INPUT_DIRS) walk(join(root, dir), files);
  for (const file of INPUT_FILES) if (existsSync(join(root, file))) files.push(join(root, file));
  for (const file of files.sort()) {
    hash.update('\0' + relative(root, file) + '\0');
    hash.update(readFileSync(file));
  }
  return hash.digest('hex');
}

/**
 * Environment for Expo/Metro child processes. Metro keeps its cache under the system temp
 * folder, shared by every checkout on the machine, and its DOM-component entries carry the
 * absolute path of the checkout that built them; a temp folder per checkout keeps a fresh
 * clone from picking up another checkout's files.
 */
export function expoEnv(extra: Record<string, string> = {}, root = PROJECT_ROOT): NodeJS.ProcessEnv {
  const tmp = join(root, '.expo', 'tmp');
  mkdirSync(tmp, { recursive: true });
  return { ...process.env, TMPDIR: tmp, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', ...extra };
}

/**
 * `expo export -p <platform>` into outDir, bundling the test env file (or `envFile`); throws with
 * the output's tail. A web export then gets its route preloads (scripts/web_preload.ts).
 */
export function runExpoExport(platform: 'web' | 'android', outDir: string, envFile = TEST_ENV_FILE): void {
  const r = spawnSync(
    process.execPath,
    [join(PROJECT_ROOT, 'node_modules', 'expo', 'bin', 'cli'), 'export', '-p', platform, '--output-dir', outDir],
    {
      cwd: PROJECT_ROOT,
      env: expoEnv({ VELMORA_ENV_FILE: envFile }),
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  if (r.status !== 0) {
    const output = `${r.stdout ?? ''}\n${r.stderr ?? ''}`.trim().split('\n').slice(-40).join('\n');
    throw new Error(`expo export -p ${platform} failed (exit ${r.status ?? r.signal}):\n${output}`);
  }
  if (platform === 'web') addRoutePreloads(outDir);
}

function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

function pidAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** One build at a time per checkout: several engineers may run the tests together. */
async function withLock<T>(fn: () => Promise<T>): Promise<T> {
  mkdirSync(dirname(LOCK), { recursive: true });
  for (;;) {
    try {
      const fd = openSync(LOCK, 'wx');
      writeFileSync(fd, String(process.pid));
      closeSync(fd);
      break;
    } catch {
      const holder = Number(readFileSync(LOCK, 'utf8') || 0);
      if (holder && !pidAlive(holder)) rmSync(LOCK, { force: true });
      else await sleep(500);
    }
  }
  try {
    return await fn();
  } finally {
    rmSync(LOCK, { force: true });
  }
}

function currentKey(): string | null {
  try {
    return readFileSync(join(EXPORT_DIR, STAMP), 'utf8').trim();
  } catch {
    return null;
  }
}

/** Returns the export folder, building it first when its inputs changed. */
export async function ensureWebExport(log: (line: string) => void = console.log): Promise<string> {
  const envText = await testEnvText(PROJECT_ROOT);
  const key = buildKey(envText);
  // the harness reads the service addresses from this file even when the export is fresh
  if (!existsSync(TEST_ENV_FILE) || readFileSync(TEST_ENV_FILE, 'utf8') !== envText) {
    mkdirSync(dirname(TEST_ENV_FILE), { recursive: true });
    writeFileSync(TEST_ENV_FILE, envText);
  }
  if (currentKey() === key) return EXPORT_DIR;
  return withLock(async () => {
    if (currentKey() === key) return EXPORT_DIR;
    const tmp = `${EXPORT_DIR}.tmp-${process.pid}`;
    rmSync(tmp, { recursive: true, force: true });
    log('building the web export for browser tests (expo export -p web)...');
    const started = Date.now();
    try {
      runExpoExport('web', tmp);
    } catch (e) {
      rmSync(tmp, { recursive: true, force: true });
      throw e;
    }
    writeFileSync(join(tmp, STAMP), key + '\n');
    rmSync(EXPORT_DIR, { recursive: true, force: true });
    renameSync(tmp, EXPORT_DIR);
    log(`web export ready in ${((Date.now() - started) / 1000).toFixed(1)} s (${relative(PROJECT_ROOT, EXPORT_DIR)}/)`);
    return EXPORT_DIR;
  });
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  // no top-level await: the harness is also loaded from CommonJS callers
  import('./browser')
    .then(async ({ browserSkipReason }) => {
      const skip = browserSkipReason();
      if (skip) console.log(skip);
      else await ensureWebExport();
    })
    .catch((e: unknown) => {
      console.error(e instanceof Error ? e.message : e);
      process.exit(1);
    });
}
