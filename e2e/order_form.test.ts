// The order form in the browser against the local backend: opened from a distributor,
// quantities stepped, a day picked, the order placed once even when WhatsApp is tapped
// twice, stored with the totals the backend checks, and handed to the stubbed WhatsApp
// web link with the exact message.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { browserSkipReason, drawnOnTop, openApp, startTestBackend, type OpenedApp, type TestBackend } from './support';
import { adminClient, confirmedUser, signInWithForm, type AdminClient } from './support/accounts';

const skip = browserSkipReason() ?? false;

// seeded products: the 20L jar (60.00, no minimum) and 2 litre mineral water (35.00 a
// bottle, at least 6); the test's own distributor is the only one in its city
const JAR = 'c0000000-0000-4000-8000-000000000001';
const MINERAL = 'c0000000-0000-4000-8000-000000000004';
const CITY = 'Testpur';
// far from every seeded distributor
const FAR = { latitude: 15.2, longitude: 74.1 };

describe('order form', { skip }, () => {
  let backend: TestBackend;
  let app: OpenedApp | undefined;
  let admin: AdminClient;

  before(async () => {
    backend = await startTestBackend();
    admin = adminClient(backend);
    const { data: d, error } = await admin
      .from('distributors')
      .insert({ name: 'Testpur Waters', city: ` ${CITY} `, phone: '080 4000 1234', whatsapp_number: '98765 43210', latitude: FAR.latitude, longitude: FAR.longitude })
      .select('id')
      .single();
    assert.equal(error, null);
    const offer = await admin.from('distributor_products').insert([
      { distributor_id: d!.id, product_id: JAR },
      { distributor_id: d!.id, product_id: MINERAL },
    ]);
    assert.equal(offer.error, null);
  });
  after(() => app?.close());

  type AddressRow = { city: string; latitude?: number; longitude?: number };

  /** A customer with a complete profile and these addresses (the first is the default), signed in on /home. */
  async function signedInCustomer(...addresses: AddressRow[]): Promise<{ page: Page; userId: string; addressIds: string[] }> {
    const email = `order-${Date.now()}-${Math.random().toString(36).slice(2, 6)}@example.com`;
    const userId = await confirmedUser(admin, email, 'secret-123');
    await admin.from('users').update({ full_name: 'Asha Rao', phone: '9876543210' }).eq('id', userId);
    const { data: stored, error } = await admin
      .from('user_addresses')
      .insert(
        addresses.map((a, i) => ({
          user_id: userId,
          full_name: 'Asha Rao',
          phone_number: '9876543210',
          address_line_1: 'Flat 4B, Rose Apartments',
          address_line_2: '',
          state: 'Karnataka',
          pincode: '560034',
          is_default: i === 0,
          ...a,
        })),
      )
      .select('id');
    assert.equal(error, null);
    app = await openApp({ path: '/login' });
    const { page } = app;
    await signInWithForm(page, email, 'secret-123');
    return { page, userId, addressIds: stored!.map((r) => r.id) };
  }

  /** From the home screen's card, as a customer does. */
  async function openForm(page: Page): Promise<void> {
    await page.getByText('Testpur Waters').first().waitFor();
    await page.locator('[data-testid="card-whatsapp"]:visible').click();
    await page.getByTestId('order-form').waitFor();
    // both loads done: the products are listed and the address box filled
    await page.getByTestId(`product-card-${JAR}`).waitFor();
    await page.getByTestId('order-form-address').waitFor();
  }

  const text = (page: Page, id: string) => page.getByTestId(id).innerText();

  test('steps quantities, places one order on a double tap and hands it to WhatsApp with the whole message', async () => {
    const requests: { url: string; start: number; end?: number }[] = [];
    const { page, userId } = await signedInCustomer({ city: ' testpur ' });
    page.on('request', (r) => {
      if (/\/rest\/v1\/(distributor_products|distributors)\?select=(\*%2Cproducts|phone)/.test(r.url())) requests.push({ url: r.url(), start: Date.now() });
    });
    page.on('requestfinished', (r) => {
      const seen = requests.find((q) => q.url === r.url() && q.end === undefined);
      if (seen) seen.end = Date.now();
    });
    await openForm(page);
    const form = page.getByTestId('order-form');
    assert.match(await form.innerText(), /Place Your Order[\s\S]*Testpur Waters/);
    // the products and the distributor's details were asked for together
    assert.equal(requests.length, 2, JSON.stringify(requests));
    assert.ok(Math.max(requests[0].start, requests[1].start) <= Math.min(requests[0].end!, requests[1].end!), 'both in flight at once');
    assert.match(await text(page, 'order-form-address'), /Asha Rao\s+Flat 4B, Rose Apartments,  testpur , Karnataka 560034\s+Phone: 9876543210/);

    // the first "+" jumps to the minimum, "−" at the minimum drops to 0
    const plus = (id: string) => page.getByTestId(`product-plus-${id}`).click();
    const minus = (id: string) => page.getByTestId(`product-minus-${id}`).click();
    const steps: [() => Promise<void>, string, string, string][] = [
      [() => plus(MINERAL), MINERAL, '6', '₹210.00'],
      [() => plus(MINERAL), MINERAL, '7', '₹245.00'],
      [() => minus(MINERAL), MINERAL, '6', '₹210.00'],
      [() => minus(MINERAL), MINERAL, '0', '₹0.00'],
      [() => plus(JAR), JAR, '1', '₹60.00'],
    ];
    for (const [tap, id, quantity, total] of steps) {
      await tap();
      assert.equal(await text(page, `product-quantity-${id}`), quantity);
      assert.equal(await text(page, 'order-form-total'), total);
    }
    assert.match(await text(page, 'order-form-summary'), /1 items selected\s+Date: Not selected/);

    // no day yet: only the date message, nothing stored
    await page.getByTestId('order-form-whatsapp').click();
    assert.equal(await page.getByTestId('snack-bar').innerText(), 'Please select a delivery date.');
    assert.ok(await drawnOnTop(page.getByTestId('snack-bar')), 'the message is seen above the form');

    // the calendar opens on tomorrow; confirming keeps it
    await page.getByTestId('order-form-date').click();
    await page.getByTestId('date-picker').waitFor();
    await page.getByTestId('date-picker-ok').click();
    await page.getByTestId('date-picker').waitFor({ state: 'detached' });
    const t = new Date(Date.now() + 24 * 3600 * 1000);
    const [d, m, y] = new Intl.DateTimeFormat('en-GB', { timeZone: 'Asia/Kolkata', day: 'numeric', month: 'numeric', year: 'numeric' })
      .format(t)
      .split('/')
      .map(Number);
    assert.equal(await text(page, 'order-form-date'), `${d}/${m}/${y}`);
    assert.match(await text(page, 'order-form-summary'), new RegExp(`^1 items selected\\s+Date: ${d}/${m}\\s+₹60.00$`));

    await plus(JAR);
    // the field stops at the 500 characters the backend takes
    await page.getByTestId('order-form-notes').fill('n'.repeat(501));
    assert.equal((await page.getByTestId('order-form-notes').inputValue()).length, 500);
    await page.getByTestId('order-form-notes').fill('Ring twice');

    const inserts: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().includes('/rest/v1/orders')) inserts.push(r.url());
    });
    const tabs: Page[] = [];
    app!.context.on('page', (p) => tabs.push(p));
    // the browser reports a new tab a moment after the page opened it: wait for that report
    const firstTab = app!.context.waitForEvent('page');
    await page.getByTestId('order-form-whatsapp').dblclick();
    await page.getByText('Order placed successfully!').waitFor();
    await page.getByTestId('order-form').waitFor({ state: 'detached' });
    const tab = await firstTab;
    await tab.waitForLoadState();
    await page.waitForLoadState('networkidle');
    // the second tap came while the first placement ran: it sent nothing and opened nothing
    assert.equal(inserts.length, 1, 'one insert for two taps');
    assert.equal(tabs.length, 1, 'one chat for two taps');

    const { data: rows } = await admin.from('orders').select('*').eq('user_id', userId);
    assert.equal(rows?.length, 1, 'one order for two taps');
    const row = rows![0] as Record<string, any>;
    assert.deepEqual(row.order_items, [
      { product_id: JAR, name: '20L Water Jar', quantity: 2, price: 60, image_url: 'http://backend.velmora.test/storage/v1/object/public/app_assets/products/jar-20l.png' },
    ]);
    assert.equal(row.quantity, 2);
    assert.equal(row.total_amount, 120);
    assert.equal(row.total_litres, 40);
    assert.equal(row.status, 'pending');
    assert.equal(row.notes, 'Ring twice');
    assert.equal(row.delivery_date, `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}T00:00:00`);

    const message =
      "Hello Testpur Waters,\nI've placed an order on Velmora.\n\n" +
      `Order ID: #${row.display_id}\n\n` +
      'Delivery Details:\nName: Asha Rao\nPhone: 9876543210\nAddress: Flat 4B, Rose Apartments,  testpur , Karnataka 560034\n\n' +
      'Items Ordered:\n2x 20L Water Jar\n\nTotal: ₹120.00\nNotes: Ring twice\nPlease confirm delivery.';
    // (the browser shows the apostrophe of the link as %27)
    const opened = new URL(tab.url());
    assert.equal(opened.origin + opened.pathname, 'https://wa.me/+919876543210');
    assert.equal(opened.searchParams.get('text'), message);
    assert.deepEqual(
      app!.stubs.requests.filter((r) => r.service === 'whatsapp').map((r) => r.url),
      [tab.url()],
      'one chat opened, through the stub',
    );
    await tab.close();
    assert.deepEqual(app!.pageErrors, []);
  });

  test('an address in another city is refused with the Location Mismatch dialog; choosing another address in the selector places the order', async () => {
    const { page, userId, addressIds } = await signedInCustomer(
      // listed by its position, but in another city
      { city: 'Othertown', latitude: FAR.latitude + 0.01, longitude: FAR.longitude },
      { city: 'Testpur' },
    );
    await openForm(page);
    await page.getByTestId(`product-plus-${JAR}`).click();
    await page.getByTestId('order-form-date').click();
    await page.getByTestId('date-picker-ok').click();
    await page.getByTestId('date-picker').waitFor({ state: 'detached' });
    await page.getByTestId('order-form-call').click();
    const dialog = page.getByTestId('dialog');
    await dialog.getByText('Location Mismatch').waitFor();
    await dialog.getByText('Sorry, the selected distributor is not available at this location.', { exact: false }).waitFor();
    await dialog.getByText('OK', { exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    const { data: none } = await admin.from('orders').select('id').eq('user_id', userId);
    assert.deepEqual(none, [], 'nothing stored');

    await page.getByTestId('order-form-change-address').click();
    await page.getByTestId(`selector-address-${addressIds[1]}`).click();
    await page.getByTestId('address-selector').waitFor({ state: 'detached' });
    assert.match(await text(page, 'order-form-address'), /Testpur Karnataka 560034|, Testpur, Karnataka 560034/);
    assert.equal(await text(page, `product-quantity-${JAR}`), '1', 'the choices are kept');
    await page.getByTestId('order-form-call').click();
    await page.getByText('Order placed successfully!').waitFor();
    const { data: rows } = await admin.from('orders').select('delivery_address').eq('user_id', userId);
    assert.equal(rows?.length, 1);
    assert.equal((rows![0].delivery_address as { city: string }).city, 'Testpur');
  });
});
