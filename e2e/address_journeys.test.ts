// The address screens in the browser against the local backend, with the PIN directory
// and the geocoder stubbed: add with a PIN lookup and a map pin, edit (surviving a reload of the edit
// page), make another address the default, delete one; then profile set-up in edit mode
// shows and saves the default address.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { browserSkipReason, openApp, startTestBackend, type OpenedApp, type TestBackend } from './support';
import { adminClient, completeUser as addCompleteUser, signInWithForm, type AdminClient } from './support/accounts';

const skip = browserSkipReason() ?? false;
const PASSWORD = 'secret-123';
/**
 * Given to the browser as its position, and expected later as the coordinates of the address saved
 * from the map pin.
 */
const HERE = { latitude: 12.9719, longitude: 77.6412 };

describe('address screens', { skip }, () => {
  let backend: TestBackend;
  let app: OpenedApp | undefined;
  // Each test puts its own app into the shared variable, so the list is what lets the after hook
  // close them all, including that of a test that failed.
  const opened: OpenedApp[] = [];
  // Works beside the browser's session: it prepares rows before the app reads them and checks what
  // the app has stored.
  let admin: AdminClient;

  before(async () => {
    backend = await startTestBackend();
    admin = adminClient(backend);
  });
  after(async () => {
    for (const a of opened) await a.close();
  });

  /** A user whose profile is complete, with one default address. */
  async function completeUser(): Promise<{ email: string; userId: string; homeId: string }> {
    const email = `addr-${Date.now()}@example.com`;
    // The returned address id belongs to the default address, called home in these tests to tell
    // it from the office added later.
    const { userId, addressId } = await addCompleteUser(admin, {
      email, password: PASSWORD, name: 'Asha Rao', phone: '9830012345',
      address: { address_line_1: 'Flat 4B', address_line_2: 'Near the park', city: 'Kolkata', state: 'West Bengal', pincode: '700019' },
    });
    return { email, userId, homeId: addressId };
  }

  const signIn = (page: Page, email: string) => signInWithForm(page, email, PASSWORD);

  /** Counts the page's requests from now on: how many went to a path. */
  function watchRequests(page: Page): (path: string) => number {
    // Requests made before the call are not counted, as the listener is attached only now. The
    // comparison ignores the query, so a read of /rest/v1/user_addresses with any filter counts
    // for that path.
    const urls: string[] = [];
    page.on('request', (r) => void urls.push(r.url()));
    return (path) => urls.filter((u) => new URL(u).pathname === path).length;
  }

  async function rows(userId: string) {
    // Sorted oldest first, unlike the app's list, so the home address comes before the office
    // whichever is the default. A failed query gives an empty list, which the comparisons then
    // report.
    const { data } = await admin
      .from('user_addresses')
      .select('id, full_name, address_line_2, city, state, pincode, is_default')
      .eq('user_id', userId)
      .order('created_at');
    return (data ?? []) as { id: string; full_name: string; address_line_2: string | null; city: string; state: string; pincode: string; is_default: boolean }[];
  }

  test('add with a PIN, edit across a reload, make another default, delete, and edit the default from profile set-up', async () => {
    const { email, userId, homeId } = await completeUser();
    app = await openApp({ path: '/login', geolocation: HERE });
    opened.push(app);
    const { page } = app;
    // Narrows a test id to the element on show, because Playwright rejects an action on a locator
    // with several matches.
    const shown = (id: string) => page.getByTestId(id).filter({ visible: true });
    await signIn(page, email);

    await page.goto('/addresses');
    await shown(`address-card-${homeId}`).waitFor();
    // The pattern [\s\S]* also runs across line breaks, so the texts need only appear in this
    // order, however the card is laid out.
    assert.match(await shown(`address-card-${homeId}`).innerText(), /DEFAULT[\s\S]*Flat 4B, Near the park, Kolkata, West Bengal 700019[\s\S]*Phone: 9830012345/);

    // add: the sixth digit of the PIN fills state and the empty city
    await shown('address-book-add').click();
    await page.waitForURL((u) => u.pathname === '/addresses/add');
    await page.getByText('Add New Address').filter({ visible: true }).first().waitFor();
    await shown('address-save').click();
    assert.equal(await page.getByText('This field is required').filter({ visible: true }).count(), 6, 'all but line 2');
    // the default switch keeps a white thumb when turned on, as on the phone
    const toggle = shown('address-default-switch');
    // The thumb is the second child of the switch; its computed colour is read, so it does not
    // matter which style sets it.
    const thumb = () => toggle.evaluate((e) => getComputedStyle(e.children[1]).backgroundColor);
    assert.equal(await thumb(), 'rgb(255, 255, 255)');
    await toggle.click();
    assert.equal(await toggle.locator('input').isChecked(), true);
    assert.equal(await thumb(), 'rgb(255, 255, 255)');
    // Turned off again, because the stored row is expected not to be a default: the home address
    // has to keep the mark until it is moved further down.
    await toggle.click();
    assert.equal(await toggle.locator('input').isChecked(), false);
    await shown('address-field-fullName').fill('Ravi (office)');
    await shown('address-field-phoneNumber').fill('+919876543210');
    await shown('address-field-addressLine1').fill('3rd Floor, Tech Park');
    // typed at a person's pace: each key is let go after the lookup its press started has answered
    await shown('address-field-pincode').pressSequentially('560038', { delay: 150 });
    // The value of an input is a property and not text in the document, so it is polled inside the
    // page. Any element with the test id may satisfy it.
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('[data-testid="address-field-state"]')).some((e) => (e as HTMLInputElement).value === 'Karnataka'),
    );
    // The city was still empty, so the lookup filled it in. This spelling differs from the one the
    // map pin gives later, which tells the two sources apart.
    assert.equal(await shown('address-field-city').inputValue(), 'Bangalore');
    // one lookup per change of the field's content: the sixth digit, the blank after it, then a
    // cursor move alone; the cursor a keystroke moves is part of that keystroke
    const settle = () => new Promise((r) => setTimeout(r, 300));
    // Read afresh at each call, since the stubs keep adding to the list as the page sends
    // requests.
    const pinRequests = () => app!.stubs.requests.filter((r) => r.service === 'pincode');
    // An unwanted second lookup would come late, so it gets 300 ms to show up before the count is
    // taken.
    await settle();
    assert.equal(pinRequests().length, 1, JSON.stringify(pinRequests()));
    // The cursor is already at the end after typing, so End changes nothing and the blank alone
    // takes the count from 1 to 2.
    await shown('address-field-pincode').press('End');
    await shown('address-field-pincode').press(' ', { delay: 150 });
    await settle();
    assert.equal(pinRequests().length, 2, JSON.stringify(pinRequests()));
    // Home moves the cursor from the end to the start without touching the text, and that makes
    // the third lookup.
    await shown('address-field-pincode').press('Home');
    await settle();
    const lookups = pinRequests();
    assert.equal(lookups.length, 3, JSON.stringify(lookups));
    // The blank must not reach the directory: left in the address, it would show as %20 after
    // 560038 and the ending would not match.
    assert.ok(lookups.every((r) => new URL(r.url).pathname.endsWith('/pincode/560038')), JSON.stringify(lookups));

    // a map pin (opened with no coordinates in add mode) replaces line 1, city, state and PIN, and starts no PIN lookup
    await shown('address-map-tile').click();
    await page.waitForURL((u) => u.pathname + u.search === '/map-picker?lat=&lng=');
    // A loaded tile shows that the map is up, so the confirmation is not clicked on a picker that
    // is still starting.
    await page.locator('img.leaflet-tile-loaded').first().waitFor();
    await page.getByText('Confirm Pin Location').click();
    await page.waitForURL((u) => u.pathname === '/addresses/add');
    // The field held Bangalore from the PIN lookup, so the new spelling proves that the geocoder's
    // answer has reached the form.
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('[data-testid="address-field-city"]')).some((e) => (e as HTMLInputElement).value === 'Bengaluru'),
    );
    assert.equal(await shown('address-field-addressLine1').inputValue(), '12th Main Road, Indiranagar');
    assert.equal(await shown('address-field-pincode').inputValue(), '560038');
    // The pin writes the PIN field as well, yet the count stays at the 3 lookups made by hand.
    assert.equal(app.stubs.requests.filter((r) => r.service === 'pincode').length, lookups.length, 'no lookup after the pin');

    await shown('address-save').click();
    await page.waitForURL((u) => u.pathname === '/addresses');
    // The first row is the home address, skipped here; the second is the one just added.
    const [, office] = await rows(userId);
    // The generated id is blanked on both sides, because the strict comparison would otherwise
    // need its value.
    assert.deepEqual(
      { ...office, id: undefined },
      { id: undefined, full_name: 'Ravi (office)', address_line_2: '', city: 'Bengaluru', state: 'Karnataka', pincode: '560038', is_default: false },
      'stored as typed',
    );
    const { data: pinned } = await admin.from('user_addresses').select('latitude, longitude').eq('id', office.id).single();
    // The map was confirmed without being moved, so the stored position is the one given to the
    // browser.
    assert.deepEqual(pinned, HERE);
    await shown(`address-card-${office.id}`).waitFor();

    // edit: the id is in the location, so a reload opens the same address
    await shown(`address-card-${office.id}`).getByTestId('address-edit').click();
    await page.waitForURL((u) => u.pathname === '/addresses/edit' && u.searchParams.get('id') === office.id);
    assert.equal(await shown('address-field-fullName').inputValue(), 'Ravi (office)');
    // A reload wipes what the app held in memory, so the form has to be filled again from the id
    // alone.
    await page.reload();
    await shown('address-field-fullName').waitFor();
    assert.equal(await shown('address-field-city').inputValue(), 'Bengaluru');
    assert.equal(await page.getByText('Edit Address').filter({ visible: true }).count(), 1);
    await shown('address-field-addressLine2').fill('Whitefield');

    // a directory miss changes nothing; a hit sets the state but never a city already typed
    const pinLookups = () => app!.stubs.requests.filter((r) => r.service === 'pincode').length;
    // Clears the field, types the PIN and returns once its lookup has gone out and the answer has
    // had 200 ms to reach the form. A miss changes no field, so there is nothing on the page to
    // wait for; the stub's request count is polled instead.
    const typePin = async (pin: string) => {
      const before = pinLookups();
      await shown('address-field-pincode').fill('');
      await shown('address-field-pincode').pressSequentially(pin);
      while (pinLookups() === before) await new Promise((r) => setTimeout(r, 25));
      await new Promise((r) => setTimeout(r, 200));
    };
    // The answer for an unknown PIN: an error status, and null where the list of offices would be.
    app.stubs.set('pincode', () => ({ json: [{ Status: 'Error', PostOffice: null }] }));
    await typePin('700001');
    assert.deepEqual([await shown('address-field-state').inputValue(), await shown('address-field-city').inputValue()], ['Karnataka', 'Bengaluru']);
    // The same PIN is typed again and now found. The state follows it to West Bengal, but the city
    // field is not empty, so the region Calcutta is not written into it.
    app.stubs.set('pincode', () => ({ json: [{ Status: 'Success', PostOffice: [{ State: 'West Bengal', Region: 'Calcutta' }] }] }));
    await typePin('700001');
    assert.deepEqual([await shown('address-field-state').inputValue(), await shown('address-field-city').inputValue()], ['West Bengal', 'Bengaluru']);

    await shown('address-save').click();
    await page.waitForURL((u) => u.pathname === '/addresses');
    // The card joins the edits of this visit: the second line, the state from the lookup and the
    // new PIN, with the city unchanged.
    await page.getByText('12th Main Road, Indiranagar, Whitefield, Bengaluru, West Bengal 700001').filter({ visible: true }).waitFor();

    // an unknown id falls back to the book
    await page.goto('/addresses/edit?id=00000000-0000-4000-8000-000000000000');
    await page.waitForURL((u) => u.pathname === '/addresses');

    // another default: only it is marked, and it leads the list
    await shown(`address-card-${office.id}`).getByTestId('address-set-default').click();
    // querySelector returns the first match in the document, which is the card at the top. The id
    // is handed over as an argument, because the function runs in the page and cannot see this
    // scope.
    await page.waitForFunction(
      (id) => document.querySelector('[data-testid^="address-card-"]')?.getAttribute('data-testid') === `address-card-${id}`,
      office.id,
    );
    // The home address has lost its mark in the database too, so the app has cleared the old
    // default and not just set the new one.
    assert.deepEqual((await rows(userId)).map((r) => [r.full_name, r.is_default]), [['Asha Rao', false], ['Ravi (office)', true]]);
    assert.equal(await shown(`address-card-${homeId}`).getByTestId('address-set-default').count(), 1);

    // delete at once, no confirmation
    await shown(`address-card-${homeId}`).getByTestId('address-delete').click();
    await shown(`address-card-${homeId}`).waitFor({ state: 'detached' });
    // The card going away shows only the screen's side; the rows confirm that the address is
    // really gone.
    assert.deepEqual((await rows(userId)).map((r) => r.full_name), ['Ravi (office)']);

    // profile set-up in edit mode shows the default address and saves into it
    await page.goto('/profile-setup?isEdit=true');
    await page.getByText('Edit Profile').waitFor();
    // The heading appears before the stored values do, so the form is ready only once the city
    // holds its text.
    await page.waitForFunction(() => (document.querySelector('[data-testid="field-city"]') as HTMLInputElement)?.value === 'Bengaluru');
    assert.equal(await page.getByTestId('field-addressLine1').inputValue(), '12th Main Road, Indiranagar');
    assert.equal(await page.getByTestId('field-addressLine2').inputValue(), 'Whitefield');
    // The name is that of the profile, although the default address shown beside it was saved for
    // Ravi (office).
    assert.equal(await page.getByTestId('field-fullName').inputValue(), 'Asha Rao');
    await page.getByText('Location Detected').waitFor();
    await page.getByTestId('field-city').fill('Bengaluru Urban');
    await page.getByTestId('save-profile').click();
    await page.waitForURL((u) => u.pathname === '/home');
    const [saved] = await rows(userId);
    // The edited city went into the existing default address, whose own name is kept: saving the
    // profile does not put Asha Rao there.
    assert.deepEqual([saved.city, saved.is_default, saved.full_name], ['Bengaluru Urban', true, 'Ravi (office)']);
    // Covers the whole journey, so an exception on an earlier screen fails the test even if the
    // page went on working.
    assert.deepEqual(app.pageErrors, []);
  });

  test('saving while signed out says "Failed to save address", keeps the entries and sends nothing', async () => {
    app = await openApp({ path: '/addresses/add' });
    opened.push(app);
    const { page } = app;
    // Attached before anything is typed, so a request made while filling the form would count as
    // well as one made by saving.
    const requestsTo = watchRequests(page);
    // Each required field has an entry, so the form gets past its own check and the save itself is
    // tried. The PIN stops at five digits, one short of starting a lookup.
    const entries: [string, string][] = [
      ['fullName', 'Nobody'], ['phoneNumber', '1'], ['addressLine1', 'x'], ['city', 'Pune'], ['state', 'Maharashtra'], ['pincode', '41100'],
    ];
    for (const [name, value] of entries) await page.getByTestId(`address-field-${name}`).fill(value);
    await page.getByTestId('address-save').click();
    assert.equal(await page.getByTestId('snack-bar').innerText(), 'Failed to save address');
    assert.equal(new URL(page.url()).pathname, '/addresses/add');
    for (const [name, value] of entries) assert.equal(await page.getByTestId(`address-field-${name}`).inputValue(), value);
    // The save is turned down before any request leaves the page, so the message does not come
    // from an answer of the backend.
    assert.equal(requestsTo('/rest/v1/user_addresses'), 0);
  });

  test('the order form\'s Change opens the selector, which marks and picks the selected address', async () => {
    const { email, userId, homeId } = await completeUser();
    // Both addresses and the distributor share a city made up for this test, so switching the
    // address does not change the city.
    await admin.from('user_addresses').update({ city: 'Addrpur' }).eq('id', homeId);
    // Inserted before signing in, so it is part of the list the app loads and the selector needs
    // no further read to show it.
    const { data: office } = await admin
      .from('user_addresses')
      .insert({
        user_id: userId, full_name: 'Office desk', phone_number: '9000000001', address_line_1: 'Tower B',
        address_line_2: null, city: 'Addrpur', state: 'Karnataka', pincode: '560001', is_default: false,
      })
      .select('id')
      .single();
    const officeId = (office as { id: string }).id;
    const { error } = await admin.from('distributors').insert({ name: 'Addrpur Waters', city: 'Addrpur', phone: '080 4000 1234' });
    // The client returns a failed insert as a value instead of throwing, so without this check the
    // test would only stop later, waiting for the distributor.
    assert.equal(error, null);

    app = await openApp({ path: '/login' });
    opened.push(app);
    const { page } = app;
    await signIn(page, email);
    await page.getByText('Addrpur Waters').first().waitFor();
    await page.locator('[data-testid="card-whatsapp"]:visible').click();
    await page.getByTestId('order-form-address').waitFor();
    assert.match(await page.getByTestId('order-form-address').innerText(), /Asha Rao/);

    const requestsTo = watchRequests(page);
    const addressReads = () => requestsTo('/rest/v1/user_addresses');
    // Taken just before the selector first opens; the count at the end of both openings is held
    // against it.
    const before = addressReads();
    await page.getByTestId('order-form-change-address').click();
    await page.getByText('Select Delivery Address').waitFor();
    // Answers the attribute as text, hence the comparison with 'true' and 'false' in quotes.
    const checked = (id: string) => page.getByTestId(`selector-address-${id}`).getAttribute('aria-checked');
    assert.deepEqual([await checked(homeId), await checked(officeId)], ['true', 'false']);
    await page.getByTestId(`selector-address-${officeId}`).click();
    await page.getByTestId('address-selector').waitFor({ state: 'detached' });
    // The sheet closes on the pick itself, and the order form's text is then polled until it shows
    // the new name.
    await page.waitForFunction(() => /Office desk/.test(document.querySelector('[data-testid="order-form-address"]')?.textContent ?? ''));

    // the selected address is marked, not the default one
    await page.getByTestId('order-form-change-address').click();
    await page.getByText('Select Delivery Address').waitFor();
    assert.deepEqual([await checked(homeId), await checked(officeId)], ['false', 'true']);
    // The home address keeps its badge while the office is checked: picking an address for an
    // order does not change the default.
    assert.equal(await page.getByTestId(`selector-address-${homeId}`).getByText('DEFAULT').count(), 1);
    assert.equal(addressReads(), before, 'the selector opens from the list already loaded');

    // "+ Add New Address" closes the sheet, then opens the form
    await page.getByTestId('selector-add').click();
    await page.waitForURL((u) => u.pathname === '/addresses/add');
    // Checked after the new location is reached, so the sheet must not be left lying over the
    // address form.
    assert.equal(await page.getByTestId('address-selector').count(), 0);
    assert.deepEqual(app.pageErrors, []);
  });
});
