// Profile set-up in the browser against the local backend: the form filled from the
// granted (faked) position through the stubbed geocoder, saved, landing on /home; then a
// restart with that session goes from the splash screen straight to /home.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { ConsoleMessage } from 'playwright-core';

import { browserSkipReason, openApp, startTestBackend, type OpenedApp, type TestBackend } from './support';
import { adminClient, confirmedUser, signInWithForm, type AdminClient } from './support/accounts';

const skip = browserSkipReason() ?? false;
const HERE = { latitude: 12.9719, longitude: 77.6412 };

describe('profile set-up', { skip }, () => {
  let backend: TestBackend;
  let app: OpenedApp | undefined;
  let admin: AdminClient;

  before(async () => {
    backend = await startTestBackend();
    admin = adminClient(backend);
  });
  after(() => app?.close());

  test('filled from the position, saved, on /home; a restart goes from the splash to /home', async () => {
    const email = `setup-${Date.now()}@example.com`;
    const userId = await confirmedUser(admin, email, 'secret-123');

    app = await openApp({ path: '/login', geolocation: HERE });
    const { page } = app;
    const lines: string[] = [];
    page.on('console', (m: ConsoleMessage) => lines.push(m.text()));

    await signInWithForm(page, email, 'secret-123', '/profile-setup');
    await page.getByText('Complete Your Profile').waitFor();

    const field = (name: string) => page.getByTestId(`field-${name}`);
    // the geocoder stub answers for the granted position
    await page.waitForFunction(() => (document.querySelector('[data-testid="field-city"]') as HTMLInputElement)?.value === 'Bengaluru');
    assert.equal(await field('email').inputValue(), email);
    assert.equal(await field('addressLine1').inputValue(), '12th Main Road, Indiranagar');
    assert.equal(await field('addressLine2').inputValue(), '');
    assert.equal(await field('state').inputValue(), 'Karnataka');
    assert.equal(await field('pincode').inputValue(), '560038');
    await page.getByText('Location Detected').waitFor();
    const reverse = app.stubs.requests.filter((r) => r.service === 'geocoder' && r.url.includes('reverse'));
    // the position lookup names its place too; every lookup is for the granted position
    assert.ok(reverse.length >= 1);
    for (const r of reverse) assert.equal(new URL(r.url).searchParams.get('lat'), String(HERE.latitude));

    await field('fullName').fill('Asha Rao');
    await field('phone').fill(' 9876543210 ');
    await page.getByTestId('save-profile').click();
    await page.getByText('This field is required').waitFor();
    assert.equal(new URL(page.url()).pathname, '/profile-setup');

    // typed as a person does: a tap focuses the field, then the keys go into it
    await field('addressLine2').tap();
    await page.keyboard.type('Near the metro station');
    await page.getByTestId('save-profile').click();
    await page.waitForURL((u) => u.pathname === '/home');

    const { data: row } = await admin.from('users').select('full_name, phone').eq('id', userId).single();
    assert.deepEqual(row, { full_name: 'Asha Rao', phone: '9876543210' });
    const { data: addresses } = await admin
      .from('user_addresses')
      .select('address_line_1, address_line_2, city, state, pincode, latitude, longitude, is_default, phone_number')
      .eq('user_id', userId);
    assert.deepEqual(addresses, [
      {
        address_line_1: '12th Main Road, Indiranagar',
        address_line_2: 'Near the metro station',
        city: 'Bengaluru',
        state: 'Karnataka',
        pincode: '560038',
        latitude: HERE.latitude,
        longitude: HERE.longitude,
        is_default: true,
        phone_number: '9876543210',
      },
    ]);

    // restart: the stored session takes the splash screen to /home
    lines.length = 0;
    await page.goto('/');
    await page.getByTestId('splash-screen').waitFor();
    await page.waitForURL((u) => u.pathname === '/home');
    // no push messaging in a browser: the token step fails, is logged, and navigation goes on
    assert.ok(
      lines.some((l) => l.startsWith('Error triggering FCM refresh: ')),
      lines.join('\n'),
    );
    assert.deepEqual(app.pageErrors, []);
  });

  test('a second tab on "Complete Your Profile" goes home once the profile was saved in the first: on coming to the front, and on a reload', async () => {
    const email = `setup-tabs-${Date.now()}@example.com`;
    const userId = await confirmedUser(admin, email, 'secret-123');
    app = await openApp({ path: '/login', geolocation: HERE });
    await signInWithForm(app.page, email, 'secret-123', '/profile-setup');
    // the same signed-in browser, a second tab on the same screen
    const second = await app.context.newPage();
    await second.goto('/profile-setup');
    await second.getByText('Complete Your Profile').filter({ visible: true }).waitFor();

    // saved in the first tab (as its save writes them)
    await admin.from('users').update({ full_name: 'Asha Rao', phone: '9876543210' }).eq('id', userId);
    await admin.from('user_addresses').insert({
      user_id: userId, full_name: 'Asha Rao', phone_number: '9876543210', address_line_1: '12th Main Road', address_line_2: '',
      city: 'Bengaluru', state: 'Karnataka', pincode: '560038', is_default: true,
    });

    // the second tab comes to the front again
    await second.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await second.waitForURL((u) => u.pathname === '/home');

    // a tab reloaded on the set-up address goes home too
    await app.page.reload();
    await app.page.waitForURL((u) => u.pathname === '/home');
    assert.deepEqual(app.pageErrors, []);
  });
});
