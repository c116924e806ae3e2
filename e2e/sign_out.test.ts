// Two accounts on one phone: what the first user saw must never reach the
// second, not even for one frame; and one sign-in routes once.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { browserSkipReason, openApp, startTestBackend, type OpenedApp, type TestBackend } from './support';
import { adminClient, completeUser, signInWithForm, type AdminClient } from './support/accounts';

const skip = browserSkipReason() ?? false;
const PASSWORD = 'secret-123';
const HERE = { latitude: 12.9719, longitude: 77.6412 };

interface Person {
  name: string;
  line1: string;
  city: string;
}
const A: Person = { name: 'Asha Alphonse', line1: '12 Alpha Street', city: 'Alphapur' };
const B: Person = { name: 'Bina Bettencourt', line1: '34 Beta Road', city: 'Betanagar' };

describe('sign-out and the next user', { skip }, () => {
  let backend: TestBackend;
  let app: OpenedApp | undefined;
  let admin: AdminClient;
  let n = 0;

  before(async () => {
    backend = await startTestBackend();
    admin = adminClient(backend);
  });
  after(async () => {
    await app?.close();
  });

  /** An account with a complete profile and one default address. */
  async function account(p: Person): Promise<string> {
    const email = `switch-${++n}-${Date.now()}@example.com`;
    await completeUser(admin, {
      email, password: PASSWORD, name: p.name, phone: '9830012345',
      address: { address_line_1: p.line1, city: p.city, state: 'Karnataka', pincode: '560001' },
    });
    return email;
  }

  const shown = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);

  /** Profile completeness checks the page sends (the one-row address probe of the check). */
  function countProfileChecks(page: Page): () => number {
    let count = 0;
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname === '/rest/v1/user_addresses' && url.searchParams.get('select') === 'id' && url.searchParams.get('limit') === '1') count++;
    });
    return () => count;
  }

  const signIn = (page: Page, email: string) => signInWithForm(page, email, PASSWORD);

  /** Home shows the user's delivery address; the avatar opens the profile with the user's name. */
  async function seeOwnValues(page: Page, p: Person): Promise<void> {
    await shown(page, 'home-screen').getByText(p.line1).waitFor();
    await shown(page, 'header-avatar').click(); // a push: still the same page
    await shown(page, 'profile-screen').getByText(p.name).waitFor();
  }

  test("B, signing in after A signed out, never sees A's name or address, and each sign-in routes once", async () => {
    const [emailA, emailB] = [await account(A), await account(B)];
    app = await openApp({ path: '/login', geolocation: HERE });
    const page = app.page;
    const checks = countProfileChecks(page);

    await signIn(page, emailA);
    await seeOwnValues(page, A);
    assert.equal(checks(), 1, 'one sign-in, one profile check');

    await shown(page, 'logout-button').click();
    await page.waitForURL((u) => u.pathname === '/login');
    await shown(page, 'login-button').waitFor();

    // from here on, every painted frame is read for A's texts
    await page.evaluate((texts: string[]) => {
      const w = window as unknown as { frames: number; sightings: string[]; watching: boolean };
      w.frames = 0;
      w.sightings = [];
      w.watching = true;
      const sample = () => {
        if (!w.watching) return;
        w.frames++;
        const painted = document.body.innerText;
        for (const t of texts) if (painted.includes(t)) w.sightings.push(`${t} at ${location.pathname}`);
        requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    }, [A.name, A.line1, A.city.toUpperCase()]);

    await signIn(page, emailB);
    await seeOwnValues(page, B);
    const seen = await page.evaluate(() => {
      const w = window as unknown as { frames: number; sightings: string[]; watching: boolean };
      w.watching = false;
      return { frames: w.frames, sightings: [...new Set(w.sightings)] };
    });
    assert.deepEqual(seen.sightings, []);
    assert.ok(seen.frames > 10, `only ${seen.frames} frames sampled`);
    assert.equal(checks(), 2, 'the second sign-in also checks the profile once');
    assert.deepEqual(app.pageErrors, []);
  });
});
