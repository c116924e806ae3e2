// Configuration is read fresh on every build: two web exports in a row, from two env files
// naming two backends, share the checkout's Metro cache; each export must talk to its own
// backend. (Metro's transform cache once kept the first file's values in the second bundle.)
import assert from 'node:assert/strict';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import type { Browser } from 'playwright-core';

import { browserSkipReason } from './support';
import { launchChromium, PAGE_SHIM } from './support/browser';
import { PROJECT_ROOT, runExpoExport } from './support/build';
import { serveStatic } from './support/static-server';
import { testEnvText } from './support/test-env';

/**
 * Exports the web app twice, each time with an env file naming another backend, and then checks
 * each result in two ways. The bundle text must contain its own address and not the other, and the
 * served app must send its sign-in there. Both exports finish before the first check, so the
 * second build directly follows the first. All output lies in one work directory, cleared before
 * and after.
 */
const skip = browserSkipReason() ?? false;
const WORK = join(PROJECT_ROOT, '.test-artifacts', 'config-rebuild');

/**
 * Names under .test are reserved and do not resolve publicly, so the pages depend on the route
 * handler for answers. Neither address is contained in the other, which the substring checks below
 * need.
 */
const BUILDS = [
  { name: 'first', backend: 'http://alpha.velmora.test' },
  { name: 'second', backend: 'http://beta.velmora.test' },
];

/**
 * Joins all scripts of the export, because the address may sit in any of them.
 */
function bundleText(dir: string): string {
  const js = join(dir, '_expo', 'static', 'js', 'web');
  return readdirSync(js)
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(join(js, f), 'utf8'))
    .join('\n');
}

describe('two builds in a row with different env files', { skip }, () => {
  let browser: Browser | undefined;
  after(async () => {
    await browser?.close();
    rmSync(WORK, { recursive: true, force: true });
  });

  test('each export talks to the backend of its own env file', { timeout: 600_000 }, async () => {
    rmSync(WORK, { recursive: true, force: true });
    mkdirSync(WORK, { recursive: true });
    const base = await testEnvText(PROJECT_ROOT);
    // one after the other, on the checkout's own Metro cache, as a user's builds run
    for (const build of BUILDS) {
      const envFile = join(WORK, `${build.name}.env`);
      // The `m` flag lets the pattern match one whole line inside the file, and the other settings
      // stay as they are.
      writeFileSync(envFile, base.replace(/^SUPABASE_URL=.*$/m, `SUPABASE_URL=${build.backend}`));
      runExpoExport('web', join(WORK, build.name), envFile);
    }

    browser = await launchChromium();
    for (const build of BUILDS) {
      const others = BUILDS.filter((b) => b !== build).map((b) => b.backend);
      const text = bundleText(join(WORK, build.name));
      // Both directions matter: a second bundle built from stale values would lack the beta
      // address and still contain alpha.
      assert.ok(text.includes(build.backend), `${build.name} bundle names ${build.backend}`);
      for (const other of others) assert.ok(!text.includes(other), `${build.name} bundle must not name ${other}`);

      // and it is the address the running app signs in at
      const site = await serveStatic(join(WORK, build.name));
      // A new context per build keeps storage from the first app out of the second.
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      try {
        await context.addInitScript({ content: PAGE_SHIM });
        const backendCalls: string[] = [];
        // Set before the page opens, so it sees every request from the start: local files pass,
        // the two backends are answered here, and everything else is aborted.
        await context.route('**/*', (route) => {
          const url = new URL(route.request().url());
          if (url.hostname === '127.0.0.1') return route.continue();
          if (url.hostname.endsWith('.velmora.test')) {
            // Leaving out the query makes the exact comparison below possible: a call to
            // /auth/v1/token?grant_type=password is noted without its last part.
            backendCalls.push(url.origin + url.pathname);
            // A refused sign-in is enough, since the test asks only where the request went.
            return route.fulfill({
              status: 400,
              contentType: 'application/json',
              json: { code: 400, error_code: 'invalid_credentials', msg: 'Invalid login credentials' },
            });
          }
          return route.abort();
        });
        const page = await context.newPage();
        await page.goto(`${site.url}/login`);
        await page.locator('[data-testid="email-input"]:visible').fill('someone@example.com');
        await page.locator('[data-testid="password-input"]:visible').fill('a-password');
        await page.locator('[data-testid="login-button"]:visible').click();
        // Waiting for the error ensures that the sign-in call has been answered, and so recorded,
        // before the list is checked. `first` avoids Playwright's strict-mode error if both
        // locators match.
        await page.getByText('Invalid email or password', { exact: false }).or(page.getByTestId('snack-bar-error')).first().waitFor();
        assert.ok(
          backendCalls.includes(`${build.backend}/auth/v1/token`),
          `${build.name} export signs in at ${build.backend}; saw ${JSON.stringify(backendCalls)}`,
        );
        for (const other of others) {
          assert.ok(!backendCalls.some((c) => c.startsWith(other)), `${build.name} export never calls ${other}`);
        }
      } finally {
        await context.close();
        await site.close();
      }
    }
  });
});
