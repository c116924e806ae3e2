// Finds and launches the system Chromium; browser tests never download a browser.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

/**
 * tsx compiles named inner functions to `__name(fn, "name")`, so functions handed to the page
 * (evaluate, addInitScript, waitForFunction) need `__name` there too. Install with
 * `context.addInitScript({ content: PAGE_SHIM })`; openApp does.
 */
export const PAGE_SHIM = 'globalThis.__name = globalThis.__name || ((fn) => fn);';

export const LAUNCH_ARGS = [
  // without these Chromium keeps calling home on a machine without network
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-gpu',
  '--disable-quic',
];

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH when set, else the first of chromium, chromium-browser, google-chrome on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  if (env.CHROMIUM_PATH) return isExecutable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : null;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

export function launchArgs(isRoot = process.getuid?.() === 0): string[] {
  // the sandbox cannot start as root; elsewhere keep it
  return isRoot ? [...LAUNCH_ARGS, '--no-sandbox'] : [...LAUNCH_ARGS];
}

/**
 * Why browser tests cannot run here, or null when they can.
 * Under CI=true a missing browser is an error, not a skip.
 */
export function browserSkipReason(env: NodeJS.ProcessEnv = process.env): string | null {
  if (findChromium(env)) return null;
  const where = env.CHROMIUM_PATH
    ? `CHROMIUM_PATH=${env.CHROMIUM_PATH} is not an executable`
    : `no ${NAMES.join(', ')} on PATH and CHROMIUM_PATH is not set`;
  if (env.CI === 'true' || env.CI === '1') {
    throw new Error(`browser tests need Chromium under CI: ${where} (apt-get install -y chromium)`);
  }
  return `browser tests skipped: ${where}`;
}

export async function launchChromium(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(browserSkipReason() ?? 'Chromium not found');
  return chromium.launch({ executablePath, headless: true, args: launchArgs() });
}
