// The browser-test harness: `openApp()` gives a phone-sized page of the web export, wired to
// this test file's backend, with outside services stubbed. One Chromium, one static server and
// one backend per test file, all closed when the file's tests end.
import { readFileSync } from 'node:fs';
import { after } from 'node:test';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { launchChromium, PAGE_SHIM } from './browser';
import { ensureWebExport, PROJECT_ROOT, TEST_ENV_FILE } from './build';
import { installNetworkEdge, type Stubs } from './network';
import { serveStatic, type StaticServer } from './static-server';
import { FAKE_BACKEND_ORIGIN, parseEnv, TEST_JWT_SECRET } from './test-env';

export { browserSkipReason } from './browser';
export { FAKE_BACKEND_ORIGIN } from './test-env';
export type { ServiceName, StubHandler, StubReply, Stubs } from './network';

/** What createBackend from backend/src/server.ts gives back (the parts tests use). */
export interface TestBackend {
  url: string;
  anonKey: string;
  serviceRoleKey: string;
  ctx: any;
  close(): Promise<void>;
}

export const PHONE = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};

export interface OpenAppOptions {
  /** location to open, default "/" */
  path?: string;
  /** grants the geolocation permission and sets this position */
  geolocation?: { latitude: number; longitude: number; accuracy?: number };
  /** forward the backend origin to this file's backend (default true) */
  backend?: boolean;
  /** reach the backend through this address instead (a fault proxy in front of it) */
  via?: { url: string };
  /** how long to wait for the first load, default 30 s */
  timeoutMs?: number;
}

export interface OpenedApp {
  page: Page;
  context: BrowserContext;
  backend: TestBackend | null;
  stubs: Stubs;
  /** uncaught errors of the page since it opened (a boot crash shows here) */
  pageErrors: string[];
  /** the static server's origin, e.g. http://127.0.0.1:40123 */
  origin: string;
  close(): Promise<void>;
}

let browser: Promise<Browser> | null = null;
let site: Promise<StaticServer> | null = null;
let backend: Promise<TestBackend> | null = null;
let backendOverrides: Record<string, unknown> | undefined;
const openContexts = new Set<BrowserContext>();

function getBrowser(): Promise<Browser> {
  browser ??= launchChromium();
  return browser;
}

function getSite(): Promise<StaticServer> {
  site ??= ensureWebExport().then((dir) => serveStatic(dir));
  return site;
}

/**
 * The backend of this test file (in-memory database, port 0), started on first use.
 * Overrides (BackendConfig fields) apply when given before the first start.
 */
export function startTestBackend(overrides?: Record<string, unknown>): Promise<TestBackend> {
  if (backend) {
    if (overrides && JSON.stringify(overrides) !== JSON.stringify(backendOverrides)) {
      throw new Error('startTestBackend: the backend of this file is already running with other settings');
    }
    return backend;
  }
  backendOverrides = overrides;
  backend = (async () => {
    const path = new URL('../../backend/src/server.ts', import.meta.url).href;
    const { createBackend } = await import(path);
    return createBackend({
      host: '127.0.0.1',
      port: 0,
      dataDir: null,
      // the anon key baked into the test export is signed with this secret
      jwtSecret: TEST_JWT_SECRET,
      // links the backend hands out (storage URLs) point at the origin the app knows
      publicUrl: FAKE_BACKEND_ORIGIN,
      // journeys sign in and mail far more often than people do
      rateLimitSignInsPerAddress: 0,
      rateLimitFailedSignInsPerAccount: 0,
      rateLimitMailIntervalSeconds: 0,
      rateLimitMailsPerHour: 0,
      ...overrides,
    }) as Promise<TestBackend>;
  })();
  return backend;
}

export async function openApp(options: OpenAppOptions = {}): Promise<OpenedApp> {
  const [b, server, be] = await Promise.all([
    getBrowser(),
    getSite(),
    options.backend === false ? Promise.resolve(null) : startTestBackend(),
  ]);
  // e-mail links lead back to the app's own origin, which the backend lists exactly
  const callback = `${server.url}/login-callback`;
  if (be && !be.ctx.config.authRedirectUrls.includes(callback)) be.ctx.config.authRedirectUrls.push(callback);
  const context = await b.newContext({
    ...PHONE,
    baseURL: server.url,
    locale: 'en-IN',
    timezoneId: 'Asia/Kolkata',
    serviceWorkers: 'block',
    ...(options.geolocation ? { geolocation: options.geolocation, permissions: ['geolocation'] } : {}),
  });
  openContexts.add(context);
  await context.addInitScript({ content: PAGE_SHIM });
  const settings = parseEnv(readFileSync(TEST_ENV_FILE, 'utf8'));
  const stubs = await installNetworkEdge(context, settings, be && options.via ? options.via : be);
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(String(e)));
  page.setDefaultTimeout(options.timeoutMs ?? 30_000);
  await page.goto(options.path ?? '/', { waitUntil: 'load', timeout: options.timeoutMs ?? 30_000 });
  return {
    page,
    context,
    backend: be,
    stubs,
    pageErrors,
    origin: server.url,
    close: async () => {
      openContexts.delete(context);
      await context.close();
    },
  };
}

/** Closes everything this file started; registered as the file's last hook. */
export async function closeAll(): Promise<void> {
  const pending: Promise<unknown>[] = [...openContexts].map((c) => c.close().catch(() => {}));
  openContexts.clear();
  if (browser) pending.push(browser.then((b) => b.close()).catch(() => {}));
  if (site) pending.push(site.then((s) => s.close()).catch(() => {}));
  if (backend) pending.push(backend.then((s) => s.close()).catch(() => {}));
  browser = site = backend = null;
  await Promise.all(pending);
}

after(closeAll);

/**
 * Whether the element is what a person sees at its centre: drawn above every sheet and
 * dialog, not merely present in the page under them.
 */
export async function drawnOnTop(element: Locator): Promise<boolean> {
  await element.waitFor();
  return element.evaluate((el) => {
    // hit-testing skips what lets touches through (the snack bar), so it is made hittable for the look
    const node = el as HTMLElement;
    const parts = [node, ...Array.from(node.querySelectorAll<HTMLElement>('*'))];
    const before = parts.map((p) => p.style.getPropertyValue('pointer-events'));
    for (const p of parts) p.style.setProperty('pointer-events', 'auto', 'important');
    const box = node.getBoundingClientRect();
    const seen = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    parts.forEach((p, i) => p.style.setProperty('pointer-events', before[i]));
    return seen !== null && node.contains(seen);
  });
}

export { PROJECT_ROOT };

/** The shown element with a test id: the web stack keeps hidden screens mounted beside it. */
export function visible(page: Page, testId: string): Locator {
  return page.locator(`[data-testid="${testId}"]:visible`);
}
