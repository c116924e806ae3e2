// The map picker in Chromium, opened as a person opens it: signed in, from the profile set-up
// screen's "Select on Map". Tiles and geocoder stubbed at the network edge, the browser's position
// granted by the context. The confirmed pin is read back from what the set-up screen does with it:
// it asks the geocoder for the place at exactly those coordinates.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { browserSkipReason, openApp, startTestBackend, type OpenedApp } from './support';
import { adminClient, confirmedUser, signInWithForm, type AdminClient } from './support/accounts';
import { tileOf } from './support/tiles';

const skip = browserSkipReason() ?? false;

function tileRequests(app: OpenedApp) {
  return app.stubs.requests
    .filter((r) => r.service === 'tiles')
    .map((r) => {
      const m = /\/(\d+)\/(\d+)\/(\d+)\.png$/.exec(new URL(r.url).pathname);
      assert.ok(m, `tile path ${r.url}`);
      return { z: Number(m[1]), x: Number(m[2]), y: Number(m[3]) };
    });
}

/** Waits until a tile of the given zoom covering the position has been requested. */
async function waitForTile(app: OpenedApp, latitude: number, longitude: number, zoom: number) {
  const want = tileOf(latitude, longitude, zoom);
  const deadline = Date.now() + 20_000;
  while (!tileRequests(app).some((t) => t.z === zoom && t.x === want.x && t.y === want.y)) {
    if (Date.now() > deadline) {
      assert.fail(`no tile ${zoom}/${want.x}/${want.y}; got ${JSON.stringify(tileRequests(app).slice(0, 20))}`);
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  return want;
}

const reverseLookups = (app: OpenedApp) =>
  app.stubs.requests.filter((r) => r.service === 'geocoder' && new URL(r.url).pathname.endsWith('/reverse'));

/**
 * Presses "Confirm Pin Location" and returns the coordinates the profile set-up screen, back on
 * top, asks the geocoder about: the answer the picker handed over.
 */
async function confirm(app: OpenedApp): Promise<{ latitude: number; longitude: number }> {
  const before = reverseLookups(app).length;
  await app.page.getByText('Confirm Pin Location').click();
  await app.page.waitForURL((u) => u.pathname === '/profile-setup');
  const deadline = Date.now() + 10_000;
  while (reverseLookups(app).length === before) {
    if (Date.now() > deadline) assert.fail('the set-up screen asked the geocoder nothing after the confirmation');
    await new Promise((r) => setTimeout(r, 50));
  }
  const lookups = reverseLookups(app).slice(before);
  assert.equal(lookups.length, 1, lookups.map((r) => r.url).join('\n'));
  const url = new URL(lookups[0].url);
  return { latitude: Number(url.searchParams.get('lat')), longitude: Number(url.searchParams.get('lon')) };
}

const places = [
  { display_name: 'Indiranagar, Bengaluru, Karnataka, India', lat: '12.9719', lon: '77.6412' },
  { display_name: 'Indore, Madhya Pradesh, India', lat: '22.7196', lon: '75.8577' },
];

describe('map picker', { skip }, () => {
  const opened: OpenedApp[] = [];
  let admin: AdminClient;
  let n = 0;
  before(async () => {
    admin = adminClient(await startTestBackend());
  });
  after(() => Promise.all(opened.map((a) => a.close())));

  /**
   * Signs a new user in, waits until the profile set-up screen has finished its first load, and
   * opens the map picker with "Select on Map"; `grantLater` grants the position only then.
   */
  async function open(
    expectedPath: string,
    options: { geolocation?: { latitude: number; longitude: number }; grantLater?: { latitude: number; longitude: number } } = {},
  ) {
    const email = `picker-${++n}-${Date.now()}@example.com`;
    await confirmedUser(admin, email, 'secret-123');
    const app = await openApp({ path: '/login', geolocation: options.geolocation });
    opened.push(app);
    const { page } = app;
    await signInWithForm(page, email, 'secret-123', '/profile-setup');
    await page.getByText('Complete Your Profile').waitFor();
    await page.getByTestId('save-profile-spinner').waitFor({ state: 'detached' });
    if (options.grantLater) {
      await app.context.grantPermissions(['geolocation'], { origin: app.origin });
      await app.context.setGeolocation(options.grantLater);
    }
    await page.getByText('Select on\nMap').click();
    await page.waitForURL((u) => u.pathname + u.search === expectedPath);
    await page.getByText('Pin Location on Map').waitFor();
    return app;
  }

  test('opened with lat 12.97 and lng 77.59 shows zoom-15 tiles around it and confirms that point', async () => {
    const app = await open('/map-picker?lat=12.97&lng=77.59', { geolocation: { latitude: 12.97, longitude: 77.59 } });
    const centre = await waitForTile(app, 12.97, 77.59, 15);
    const tiles = tileRequests(app);
    assert.ok(tiles.every((t) => t.z === 15), `zooms ${[...new Set(tiles.map((t) => t.z))]}`);
    // a phone screen is a few tiles wide: all requested tiles sit around the centre
    assert.ok(tiles.every((t) => Math.abs(t.x - centre.x) <= 2 && Math.abs(t.y - centre.y) <= 3), JSON.stringify(tiles));
    await app.page.locator('img.leaflet-tile-loaded').first().waitFor();
    assert.equal(
      await app.page.locator('.leaflet-container').evaluate((el) => getComputedStyle(el).backgroundColor),
      'rgb(224, 224, 224)',
    );
    // the set-up screen fills its fields from the place at the confirmed pin
    app.stubs.set('geocoder', () => ({
      json: { address: { road: 'MG Road', suburb: 'Ashok Nagar', city: 'Bengaluru Urban', state: 'Karnataka', postcode: '560001' } },
    }));
    assert.deepEqual(await confirm(app), { latitude: 12.97, longitude: 77.59 });
    await app.page.waitForFunction(
      () => (document.querySelector('[data-testid="field-city"]') as HTMLInputElement)?.value === 'Bengaluru Urban',
    );
    assert.equal(await app.page.getByTestId('field-pincode').inputValue(), '560001');
    // the first line filled from the position is kept
    assert.equal(await app.page.getByTestId('field-addressLine1').inputValue(), '12th Main Road, Indiranagar');
  });

  test('opened without coordinates asks the browser for the position and centres there', async () => {
    const here = { latitude: 19.076, longitude: 72.8777 };
    // the set-up screen had no position to hand over; the picker asks the browser itself
    const app = await open('/map-picker?lat=&lng=', { grantLater: here });
    await waitForTile(app, here.latitude, here.longitude, 15);
    assert.deepEqual(await confirm(app), here);
  });

  test('dragging the map makes the new centre the answer', async () => {
    const app = await open('/map-picker?lat=12.97&lng=77.59', { geolocation: { latitude: 12.97, longitude: 77.59 } });
    await app.page.locator('img.leaflet-tile-loaded').first().waitFor();
    const box = (await app.page.locator('.leaflet-container').boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await app.page.mouse.move(x, y);
    await app.page.mouse.down();
    await app.page.mouse.move(x, y + 100, { steps: 10 });
    // stand still before letting go, so the drag ends without a fling
    await app.page.waitForTimeout(300);
    await app.page.mouse.up();
    const answer = await confirm(app);
    // 100 px down at zoom 15 is about 0.0042 degrees north; the longitude stays
    assert.ok(answer.latitude > 12.973 && answer.latitude < 12.976, JSON.stringify(answer));
    assert.ok(Math.abs(answer.longitude - 77.59) < 1e-4, JSON.stringify(answer));
  });

  test('a browser that refuses the position shows why and keeps the Kolkata pin', async () => {
    const app = await open('/map-picker?lat=&lng=');
    await app.page.getByText('Exception: Location permissions are permanently denied.').waitFor();
    await waitForTile(app, 22.5726, 88.3639, 15);
    assert.deepEqual(await confirm(app), { latitude: 22.5726, longitude: 88.3639 });
  });

  test('typing four letters quickly sends one search; choosing a result moves there at zoom 16', async () => {
    const app = await open('/map-picker?lat=12.97&lng=77.59', { geolocation: { latitude: 12.97, longitude: 77.59 } });
    const searches: { url: URL; ua: string | undefined }[] = [];
    app.page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname.endsWith('/search')) searches.push({ url, ua: r.headers()['user-agent'] });
    });
    app.stubs.set('geocoder', (url) => (url.pathname.endsWith('/search') ? { json: places } : { json: {} }));
    const field = app.page.getByPlaceholder('Search for your city or area...');
    await field.click();
    await field.pressSequentially('Indi', { delay: 40 });
    await app.page.getByText('Indiranagar, Bengaluru, Karnataka, India').waitFor();
    assert.equal(searches.length, 1, searches.map((s) => s.url.href).join('\n'));
    assert.deepEqual([...searches[0].url.searchParams], [['q', 'Indi'], ['format', 'json'], ['limit', '5']]);

    await app.page.getByText('Indiranagar, Bengaluru, Karnataka, India').click();
    await waitForTile(app, 12.9719, 77.6412, 16);
    assert.equal(await field.inputValue(), '');
    assert.equal(await app.page.getByText('Indore, Madhya Pradesh, India').count(), 0);
    assert.deepEqual(await confirm(app), { latitude: 12.9719, longitude: 77.6412 });
  });
});
