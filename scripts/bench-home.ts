// Part of `npm run bench:app`: the home screen's time from navigation to its first
// distributor card with 20 and with 500 distributors in range, and the cold start
// to that card against the plain screen's first text, runs interleaved in one Chromium.
import { createClient } from '@supabase/supabase-js';
import type { Browser } from 'playwright-core';
import WebSocket from 'ws';

import { median, rng } from '../backend/bench/stats';
import type { TestBackend } from '../e2e/support/app';
import { addCustomer, north, type TestPosition } from '../e2e/support/discovery_fixtures';
import { FAKE_BACKEND_ORIGIN, TEST_JWT_SECRET } from '../e2e/support/test-env';
import { PLAIN_PATH } from './bench-map-picker';
import { timeToPaint } from './bench-paint';

/** 500 distributors may take at most this many times the time of 20. */
export const HOME_SCALE_BUDGET = 1.5;
export const SMALL = 20;
export const LARGE = 500;

// two places far from each other and from the seed's cities
const SMALL_AT: TestPosition = { latitude: 9.9312, longitude: 76.2673 };
const LARGE_AT: TestPosition = { latitude: 26.9124, longitude: 75.7873 };

export interface HomeFigures {
  smallMs: number[];
  largeMs: number[];
  plainMs: number[];
  smallMedian: number;
  largeMedian: number;
  plainMedian: number;
  /** 500 against 20 */
  scaleRatio: number;
  withinBudget: boolean;
  /** cold start to the first card against the plain screen's first text */
  coldStartRatio: number;
}

async function seed(backend: TestBackend, at: TestPosition, count: number, next: () => number): Promise<void> {
  const rows: string[] = [];
  const params: unknown[] = [];
  for (let i = 0; i < count; i++) {
    // spread over 0.2 .. 20 km in every direction, inside the nearby search's 25 km
    const km = 0.2 + next() * 19.8;
    const angle = next() * 2 * Math.PI;
    const p = north(at, km * Math.cos(angle));
    const lon = at.longitude + (km * Math.sin(angle)) / (111.19492664455873 * Math.cos((at.latitude * Math.PI) / 180));
    const n = params.length;
    rows.push(`($${n + 1}, $${n + 2}, $${n + 3}, $${n + 4}, $${n + 5}, true, false)`);
    params.push(`Bench Water ${i + 1}`, `Bench Agency ${i % 37}`, Math.round(next() * 50) / 10, p.latitude, lon);
  }
  await backend.ctx.db.admin((tx: { query(sql: string, params: unknown[]): Promise<unknown> }) =>
    tx.query(
      `insert into public.distributors (name, agency_name, rating, latitude, longitude, is_active, is_deleted) values ${rows.join(', ')}`,
      params,
    ),
  );
}

/** A signed-in session of a customer living at `at`, as the web build keeps it in localStorage. */
async function storedSession(backend: TestBackend, at: TestPosition, tag: string): Promise<{ key: string; value: string }> {
  const customer = await addCustomer(backend, tag, at, 'Bench City');
  const client = createClient(backend.url, backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
  const { data, error } = await client.auth.signInWithPassword({ email: customer.email, password: customer.password });
  if (error) throw error;
  // supabase-js's default key for the project at FAKE_BACKEND_ORIGIN
  const key = `sb-${new URL(FAKE_BACKEND_ORIGIN).hostname.split('.')[0]}-auth-token`;
  return { key, value: JSON.stringify(data.session) };
}

/** Home to its first card; on the warm-up run `expectCards` checks that it goes on to show that many (the set-up). */
function timeToCard(browser: Browser, url: string, settings: Map<string, string>, backend: { url: string }, stored: { key: string; value: string }, expectCards?: number) {
  return timeToPaint(browser, url, 'card', {
    settings,
    backend,
    stored,
    timeoutMs: 60_000,
    then:
      expectCards === undefined
        ? undefined
        : (page) =>
            page
              .waitForFunction((n) => document.querySelectorAll('[data-testid="distributor-card"]').length === n, expectCards, {
                timeout: 60_000,
              })
              .then(() => undefined),
  });
}

/** One warm-up round, then `runs` rounds of plain screen, home with 20 and home with 500. */
export async function benchHome(browser: Browser, origin: string, settings: Map<string, string>, runs: number): Promise<HomeFigures> {
  const path = new URL('../backend/src/server.ts', import.meta.url).href;
  const { createBackend } = await import(path);
  const backend: TestBackend = await createBackend({
    host: '127.0.0.1',
    port: 0,
    dataDir: null,
    jwtSecret: TEST_JWT_SECRET,
    jwtSecretIsDefault: false,
    publicUrl: FAKE_BACKEND_ORIGIN,
  });
  try {
    const next = rng(20261220);
    await seed(backend, SMALL_AT, SMALL, next);
    await seed(backend, LARGE_AT, LARGE, next);
    const small = await storedSession(backend, SMALL_AT, 'bench-small');
    const large = await storedSession(backend, LARGE_AT, 'bench-large');
    const smallMs: number[] = [];
    const largeMs: number[] = [];
    const plainMs: number[] = [];
    for (let run = 0; run <= runs; run++) {
      const p = await timeToPaint(browser, origin + PLAIN_PATH, 'text', { settings, backend, timeoutMs: 60_000 });
      const warmUp = run === 0;
      const s = await timeToCard(browser, origin + '/home', settings, backend, small, warmUp ? SMALL : undefined);
      const l = await timeToCard(browser, origin + '/home', settings, backend, large, warmUp ? LARGE : undefined);
      if (run === 0) continue;
      plainMs.push(p);
      smallMs.push(s);
      largeMs.push(l);
    }
    const smallMedian = median(smallMs);
    const largeMedian = median(largeMs);
    const plainMedian = median(plainMs);
    const scaleRatio = largeMedian / smallMedian;
    return {
      smallMs,
      largeMs,
      plainMs,
      smallMedian,
      largeMedian,
      plainMedian,
      scaleRatio,
      withinBudget: scaleRatio <= HOME_SCALE_BUDGET,
      coldStartRatio: smallMedian / plainMedian,
    };
  } finally {
    await backend.close();
  }
}
