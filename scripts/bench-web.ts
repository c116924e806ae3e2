// `npm run bench:web`: Lighthouse (mobile, performance) on the web export beside a blank
// expo-router app of the same SDK, both served brotli-compressed from loopback, in one run.
// Pages: "/", "/login" and "/home" signed in with the demo login against a local backend.
// Prints score, FCP, LCP, TBT, CLS (medians), entry and first-load bytes, and ratios to the blank app.
//   usage: npm run bench:web -- [--runs N] [--no-build]
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { loadavg, tmpdir } from 'node:os';
import { extname, join, relative } from 'node:path';
import { brotliCompressSync, constants as zlib } from 'node:zlib';

import { createClient } from '@supabase/supabase-js';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import WebSocket from 'ws';

import { median } from '../backend/bench/stats';
import { findChromium, launchArgs } from '../e2e/support/browser';
import { buildKey, PROJECT_ROOT, runExpoExport } from '../e2e/support/build';
import { CONTENT_TYPES, resolveFile } from '../e2e/support/static-server';
import { TEST_JWT_SECRET, testAnonKey } from '../e2e/support/test-env';
import { exportBlankApp } from './bench-blank';

// the backend's address is baked into the export, so it has a fixed port
const BACKEND_PORT = Number(process.env.BENCH_WEB_BACKEND_PORT || 54395);
const BACKEND_URL = `http://127.0.0.1:${BACKEND_PORT}`;
// outside services (geocoder, tiles, photos) point at a closed loopback port: refused at once
const CLOSED = 'http://127.0.0.1:9';
const APP_DIR = join(PROJECT_ROOT, 'dist-bench-web');
const BLANK_DIR = join(PROJECT_ROOT, 'dist-bench-blank');
const ENV_FILE = join(PROJECT_ROOT, '.test-artifacts', 'bench-web.env');

const PAGES = [
  { path: '/', signedIn: false },
  { path: '/login', signedIn: false },
  { path: '/home', signedIn: true },
] as const;

export const TARGETS = {
  score: { '/': 90, '/login': 95, '/home': 90 } as Record<string, number>,
  cls: 0.02,
  entryRatio: 1.3,
  loginFirstLoadExtra: 100 * 1024,
};

interface Args {
  runs: number;
  build: boolean;
  /** only these app pages (the blank app is always measured) */
  pages: string[] | null;
}

function parseArgs(argv: string[]): Args {
  const args: Args = { runs: 3, build: true, pages: null };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--runs') {
      args.runs = Number(argv[++i]);
      if (!Number.isInteger(args.runs) || args.runs < 1) throw new Error('--runs needs a whole number of at least 1');
    } else if (a === '--no-build') args.build = false;
    else if (a === '--page') (args.pages ??= []).push(argv[++i] ?? '');
    else throw new Error(`unknown option ${a} (known: --runs N, --no-build, --page PATH)`);
  }
  return args;
}

async function envText(): Promise<string> {
  const example = readFileSync(join(PROJECT_ROOT, '.env.example'), 'utf8');
  const values: Record<string, string> = {
    SUPABASE_URL: BACKEND_URL,
    SUPABASE_ANON_KEY: await testAnonKey(),
    NOMINATIM_BASE_URL: CLOSED,
    OSM_TILE_BASE_URL: CLOSED,
    PINCODE_API_BASE_URL: CLOSED,
    STATIC_MAP_BASE_URL: CLOSED,
    STOCK_ITEM_PHOTO_URL: `${CLOSED}/item.jpg`,
    STOCK_ORDER_PHOTO_URL: `${CLOSED}/order.jpg`,
    LOCATION_CARD_PHOTO_URL: `${CLOSED}/location.jpg`,
  };
  return example
    .split('\n')
    .map((line) => {
      const m = /^([A-Z_]+)=/.exec(line);
      return m && m[1] in values ? `${m[1]}=${values[m[1]]}` : line;
    })
    .join('\n');
}

/** The app's export with the bench configuration, rebuilt only when its inputs changed. */
async function buildApp(args: Args): Promise<void> {
  const text = await envText();
  const key = buildKey(text);
  const stamp = join(APP_DIR, '.build-key');
  if (!args.build && existsSync(stamp)) return;
  if (existsSync(stamp) && readFileSync(stamp, 'utf8').trim() === key) return;
  mkdirSync(join(ENV_FILE, '..'), { recursive: true });
  writeFileSync(ENV_FILE, text);
  rmSync(APP_DIR, { recursive: true, force: true });
  runExpoExport('web', APP_DIR, ENV_FILE);
  writeFileSync(stamp, key + '\n');
}

const br = (bytes: Buffer) =>
  brotliCompressSync(bytes, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length } });

const COMPRESSIBLE = (type: string) => /^(text\/|application\/(json|javascript))/.test(type) || type.includes('svg');

/** Every compressible file of the export, compressed ahead as a host's build step does. */
function precompress(root: string): Map<string, Buffer> {
  const cache = new Map<string, Buffer>();
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const file = join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (COMPRESSIBLE(CONTENT_TYPES[extname(file).toLowerCase()] ?? '')) cache.set(file, br(readFileSync(file)));
    }
  };
  walk(root);
  return cache;
}

/**
 * Serves an export as a host would: brotli when the browser takes it, SPA fallback to index.html.
 * Files are compressed before the first request: compressing the entry at quality 11 on demand
 * took seconds, which the first run of a page then measured as network time.
 */
async function serveCompressed(root: string) {
  const cache = precompress(root);
  const server = createServer((req, res) => {
    const file = resolveFile(root, req.url ?? '/');
    if (!file) {
      res.writeHead(404).end('not found');
      return;
    }
    const raw = readFileSync(file);
    const type = CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    const compressible = COMPRESSIBLE(type);
    const headers: Record<string, string> = { 'content-type': type, 'cache-control': 'no-cache' };
    let body: Buffer = raw;
    if (compressible && /\bbr\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      if (!cache.has(file)) cache.set(file, br(raw));
      body = cache.get(file)!;
      headers['content-encoding'] = 'br';
    }
    res.writeHead(200, { ...headers, 'content-length': String(body.length) }).end(body);
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise<void>((ok) => (server.closeAllConnections(), server.close(() => ok()))),
  };
}

/** The entry scripts index.html names, raw and brotli. */
function entryBytes(root: string) {
  const html = readFileSync(join(root, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
  let raw = 0;
  let brotli = 0;
  for (const src of scripts) {
    const bytes = readFileSync(join(root, src.replace(/^\//, '')));
    raw += bytes.length;
    brotli += br(bytes).length;
  }
  return { raw, brotli, files: scripts.length };
}

const leftProfiles: string[] = [];

/** A headless Chromium with a debugging port and a profile of its own. */
async function launchChrome(): Promise<{ port: number; ws: string; stop: () => void }> {
  const exe = findChromium();
  if (!exe) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  const profile = mkdtempSync(join(tmpdir(), 'velmora-lh-'));
  const child: ChildProcess = spawn(
    exe,
    ['--headless=new', '--remote-debugging-port=0', `--user-data-dir=${profile}`, ...launchArgs(), 'about:blank'],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const ws = await new Promise<string>((ok, fail) => {
    let seen = '';
    const timer = setTimeout(() => fail(new Error(`Chromium did not start:\n${seen}`)), 30_000);
    child.stderr!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const m = /DevTools listening on (ws:\/\/\S+)/.exec(seen);
      if (m) {
        clearTimeout(timer);
        ok(m[1]);
      }
    });
    child.once('exit', (code) => fail(new Error(`Chromium exited (${code}):\n${seen}`)));
  });
  child.stderr!.resume();
  return {
    port: Number(new URL(ws).port),
    ws,
    stop: () => {
      child.kill('SIGKILL');
      // Chromium's helpers may still be writing into the profile for a while after the kill (on
      // a busy machine): what cannot go now goes at the end, and never fails a measurement
      try {
        rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
      } catch {
        leftProfiles.push(profile);
      }
    },
  };
}

/** Puts the stored session in the origin's localStorage, from a page that loads no app code. */
async function storeSession(ws: string, origin: string, session: { key: string; value: string }) {
  const browser = await chromium.connectOverCDP(ws);
  try {
    const page = await browser.contexts()[0].newPage();
    await page.goto(`${origin}/bench-no-such-file.txt`);
    await page.evaluate(([k, v]) => window.localStorage.setItem(k, v), [session.key, session.value] as const);
    await page.close();
  } finally {
    await browser.close();
  }
}

interface Figures {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  /** bytes over the wire for the page's load (compressed) */
  firstLoad: number;
  /** what moved, largest first (kept in web.json, not in medians) */
  shifts?: { score: number; node: string }[];
}

/** One Lighthouse run; a run that fails on its own (a busy machine: no first paint in time) is tried once more. */
async function measure(url: string, session: { key: string; value: string } | null): Promise<Figures> {
  try {
    return await measureOnce(url, session);
  } catch (e) {
    console.log(`  ${url}: ${e instanceof Error ? e.message : String(e)}; trying once more`);
    return measureOnce(url, session);
  }
}

async function measureOnce(url: string, session: { key: string; value: string } | null): Promise<Figures> {
  const chrome = await launchChrome();
  try {
    if (session) await storeSession(chrome.ws, new URL(url).origin, session);
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      formFactor: 'mobile',
      // keep the stored session; the cache is empty anyway in a fresh profile
      disableStorageReset: session !== null,
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const n = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      fcp: n('first-contentful-paint'),
      lcp: n('largest-contentful-paint'),
      tbt: n('total-blocking-time'),
      cls: n('cumulative-layout-shift'),
      firstLoad: n('total-byte-weight'),
      shifts: ((lhr.audits['layout-shifts']?.details as { items?: { score: number; node?: { snippet?: string } }[] } | undefined)?.items ?? [])
        .slice(0, 3)
        .map((i) => ({ score: i.score, node: (i.node?.snippet ?? '').slice(0, 300) })),
    };
  } finally {
    chrome.stop();
  }
}

function medians(runs: Figures[]): Figures {
  const m = (k: Exclude<keyof Figures, 'shifts'>) => median(runs.map((r) => r[k]));
  return { score: m('score'), fcp: m('fcp'), lcp: m('lcp'), tbt: m('tbt'), cls: m('cls'), firstLoad: m('firstLoad') };
}

async function demoSession(backend: { ctx: { config: { demoEmail: string; demoPassword: string } } }) {
  const client = createClient(BACKEND_URL, await testAnonKey(), {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
  const { data, error } = await client.auth.signInWithPassword({
    email: backend.ctx.config.demoEmail,
    password: backend.ctx.config.demoPassword,
  });
  if (error) throw error;
  // supabase-js's storage key for a project at this address
  return { key: `sb-${new URL(BACKEND_URL).hostname.split('.')[0]}-auth-token`, value: JSON.stringify(data.session) };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const pad = (s: string, n: number) => s.padEnd(n);

async function main() {
  const args = parseArgs(process.argv.slice(2));
  console.log(`load before: ${loadavg().map((l) => l.toFixed(2)).join(' ')}`);
  console.log('building the app (web export) and a blank expo-router app...');
  await buildApp(args);
  if (args.build || !existsSync(join(BLANK_DIR, 'index.html'))) exportBlankApp('web', BLANK_DIR);

  const { createBackend } = await import(new URL('../backend/src/server.ts', import.meta.url).href);
  const backend = await createBackend({
    host: '127.0.0.1',
    port: BACKEND_PORT,
    dataDir: null,
    jwtSecret: TEST_JWT_SECRET,
    jwtSecretIsDefault: false,
    publicUrl: BACKEND_URL,
  });
  const app = await serveCompressed(APP_DIR);
  const blank = await serveCompressed(BLANK_DIR);
  try {
    const session = await demoSession(backend);
    const pages = PAGES.filter((p) => !args.pages || args.pages.includes(p.path));
    const runs: Record<string, Figures[]> = { blank: [] };
    for (const p of PAGES) runs[p.path] = [];
    // rounds interleave app pages and the blank app, so a change in load touches both
    for (let round = 0; round < args.runs; round++) {
      console.log(`round ${round + 1} of ${args.runs} (load ${loadavg()[0].toFixed(2)})...`);
      runs.blank.push(await measure(blank.url + '/', null));
      for (const p of pages) runs[p.path].push(await measure(app.url + p.path, p.signedIn ? session : null));
    }
    const blankM = medians(runs.blank);
    const appEntry = entryBytes(APP_DIR);
    const blankEntry = entryBytes(BLANK_DIR);

    const lines: string[] = [];
    lines.push(`\n== bench:web (Lighthouse mobile, medians of ${args.runs}; load ${loadavg().map((l) => l.toFixed(2)).join(' ')}) ==`);
    lines.push('| page | score | FCP ms | LCP ms | TBT ms | CLS | first load (br) | vs blank |');
    lines.push('|---|---|---|---|---|---|---|---|');
    const row = (name: string, f: Figures) =>
      `| ${pad(name, 16)} | ${f.score} | ${f.fcp.toFixed(0)} | ${f.lcp.toFixed(0)} | ${f.tbt.toFixed(0)} | ${f.cls.toFixed(3)} | ` +
      `${kb(f.firstLoad)} | ${(f.firstLoad / blankM.firstLoad).toFixed(2)}× |`;
    const results: Record<string, Figures> = {};
    for (const p of pages) {
      results[p.path] = medians(runs[p.path]);
      lines.push(row(p.path + (p.signedIn ? ' signed in' : ''), results[p.path]));
    }
    lines.push(row('blank app /', blankM));
    const entryRatio = appEntry.raw / blankEntry.raw;
    lines.push(
      `entry: app ${appEntry.raw} B raw (${kb(appEntry.brotli)} br), blank ${blankEntry.raw} B raw (${kb(blankEntry.brotli)} br): ` +
        `${entryRatio.toFixed(2)}× raw, ${(appEntry.brotli / blankEntry.brotli).toFixed(2)}× br`,
    );
    lines.push('targets:');
    const check = (ok: boolean, text: string) => lines.push(`  ${ok ? 'met ' : 'MISS'} ${text}`);
    for (const p of pages) check(results[p.path].score >= TARGETS.score[p.path], `${p.path} score ${results[p.path].score} >= ${TARGETS.score[p.path]}`);
    for (const p of pages) check(results[p.path].cls <= TARGETS.cls, `${p.path} CLS ${results[p.path].cls.toFixed(3)} <= ${TARGETS.cls}`);
    check(entryRatio <= TARGETS.entryRatio, `entry ${entryRatio.toFixed(2)}× blank <= ${TARGETS.entryRatio}×`);
    if (results['/login']) {
      const loginExtra = results['/login'].firstLoad - blankM.firstLoad;
      check(loginExtra <= TARGETS.loginFirstLoadExtra, `/login first load blank + ${kb(loginExtra)} <= blank + ${kb(TARGETS.loginFirstLoadExtra)}`);
    }
    for (const line of lines) console.log(line);

    const outDir = join(PROJECT_ROOT, 'bench-results');
    mkdirSync(outDir, { recursive: true });
    writeFileSync(
      join(outDir, 'web.json'),
      JSON.stringify({ at: new Date().toISOString(), load: loadavg(), runs, results, blank: blankM, appEntry, blankEntry }, null, 2) + '\n',
    );
    console.log(`figures written to ${relative(PROJECT_ROOT, join(outDir, 'web.json'))}`);
  } finally {
    await app.close();
    await blank.close();
    await backend.close();
    for (const dir of leftProfiles) {
      try {
        rmSync(dir, { recursive: true, force: true, maxRetries: 20, retryDelay: 200 });
      } catch (e) {
        console.log(`could not remove ${dir}: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
  }
}

main().then(
  () => process.exit(0),
  (e) => {
    console.error(e instanceof Error ? e.stack ?? e.message : e);
    process.exit(1);
  },
);
