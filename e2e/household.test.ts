// For the household, in the browser against the local backend: the usual order offered on
// home once a habit shows, "Order again" and "Reorder" starting from the last order's items
// on today's catalogue, and a delivered order paid by UPI, marked paid only when the
// customer says so.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { browserSkipReason, openApp, startTestBackend, type OpenedApp, type TestBackend, visible } from './support';
import { adminClient, completeUser, confirmedUser, signInWithForm, type AdminClient } from './support/accounts';

const skip = browserSkipReason() ?? false;

// seeded: AquaPure Koramangala (Bengaluru) sells the 20L jar at 60.00 and no dispenser pump;
// BlueDrop Indiranagar takes UPI
const AQUAPURE = 'd0000000-0000-4000-8000-000000000001';
const BLUEDROP = 'd0000000-0000-4000-8000-000000000002';
const JAR = 'c0000000-0000-4000-8000-000000000001';
/**
 * AquaPure does not sell the pump, so an old order containing it exercises the "No longer offered"
 * note.
 */
const PUMP = 'c0000000-0000-4000-8000-000000000008';


/** Local midnight, `days` from today, as the orders table stores a delivery day. */
function storedDay(days: number): string {
  const d = new Date();
  // setDate carries over month ends: on 3 March 2025, -7 asks for day -4 of March, which is 24
  // February.
  d.setDate(d.getDate() + days);
  const pad = (n: number) => String(n).padStart(2, '0');
  // Built from the local parts, because toISOString would convert to UTC and could name the
  // neighbouring day. getMonth counts from 0, hence the + 1.
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T00:00:00`;
}

describe('for the household', { skip }, () => {
  let backend: TestBackend;
  let app: OpenedApp | undefined;
  let admin: AdminClient;

  before(async () => {
    backend = await startTestBackend();
    admin = adminClient(backend);
  });
  after(() => app?.close());

  async function customer(): Promise<{ email: string; userId: string }> {
    // Time and a random part make the address new on every call, so each test has its own user and
    // can count that user's orders without meeting another test's.
    const email = `household-${Date.now()}-${Math.random().toString(36).slice(2, 6)}@example.com`;
    const { userId } = await completeUser(admin, {
      email, password: 'secret-123', name: 'Meera Iyer', phone: '9876500000',
      address: { address_line_1: '7, 2nd Main', address_line_2: '', city: 'Bengaluru', state: 'Karnataka', pincode: '560034' },
    });
    return { email, userId };
  }

  async function signIn(email: string): Promise<Page> {
    // Each sign-in starts from a newly opened app and closes the previous one, so a page returned
    // earlier must not be used after this call. The last app is left for the after hook.
    await app?.close();
    app = await openApp({ path: '/login' });
    await signInWithForm(app.page, email, 'secret-123');
    return app.page;
  }

  /** A delivered order as the distributor's side leaves it (the service role writes it). */
  async function delivered(userId: string, distributorId: string, days: number, items: unknown[], total: number): Promise<string> {
    // Only the items, the total and the day vary. The row's quantity of 1 and its 60 litres are
    // fixed and need not agree with the items passed in.
    const { data, error } = await admin
      .from('orders')
      .insert({
        user_id: userId, distributor_id: distributorId, order_items: items as never, quantity: 1,
        total_amount: total, total_litres: 60, delivery_date: storedDay(days), status: 'delivered',
      })
      .select('id')
      .single();
    // Stops at a failed insert, before the id is read from data that would be null.
    assert.equal(error, null);
    return (data as { id: string }).id;
  }

  // Expects the order form to be open already. It accepts the day the picker offers, so the tests
  // do not depend on a particular date.
  async function placeFromForm(page: Page): Promise<void> {
    await page.getByTestId('order-form-date').click();
    await page.getByTestId('date-picker-ok').click();
    // The wait for the new tab starts before the click; set up afterwards, it could miss a tab
    // that opened at once. The tab is closed, and the success message is then read on the app's
    // own page.
    const chat = app!.context.waitForEvent('page');
    await page.getByTestId('order-form-whatsapp').click();
    await (await chat).close();
    await page.getByText('Order placed successfully!').waitFor();
  }

  test('a weekly habit: home offers the usual order, "Order again" and "Reorder" start from the last items', async () => {
    const { email, userId } = await customer();
    // The lines add up to the stored total: 3 × 55 + 1 × 150 = 315. The jar's 55 differs on
    // purpose from today's 60, so the price check below can tell the two apart.
    const lines = [
      { product_id: JAR, name: '20L Water Jar', quantity: 3, price: 55, image_url: null },
      { product_id: PUMP, name: 'Manual Dispenser Pump', quantity: 1, price: 150, image_url: null },
    ];
    // Three orders, each seven days apart and the last one a week ago, make the habit; the next in
    // that rhythm would fall today.
    for (const days of [-21, -14, -7]) await delivered(userId, AQUAPURE, days, lines, 315);

    const page = await signIn(email);
    const card = visible(page, 'usual-order-card');
    await card.waitFor();
    // innerText puts line breaks between the card's parts, and [\s\S]* crosses them where a plain
    // dot would not.
    assert.match(await card.innerText(), /Your usual[\s\S]*from AquaPure Koramangala[\s\S]*3 × 20L Water Jar, 1 × Manual Dispenser Pump/);

    await visible(page, 'usual-order-again').click();
    await page.getByTestId(`product-card-${JAR}`).waitFor();
    assert.equal(await page.getByTestId(`product-quantity-${JAR}`).innerText(), '3');
    assert.equal(await page.getByTestId('order-form-unavailable').innerText(), 'No longer offered: Manual Dispenser Pump');
    await page.getByTestId('order-form-address').waitFor();
    await placeFromForm(page);

    // The seeded orders are all delivered, so the status filter leaves just the one placed through
    // the form.
    const { data: placed } = await admin.from('orders').select('order_items, total_amount').eq('user_id', userId).eq('status', 'pending');
    assert.equal(placed?.length, 1);
    // today's price, not the stored 55
    assert.deepEqual(
      (placed![0].order_items as { product_id: string; quantity: number; price: number }[]).map((i) => [i.product_id, i.quantity, Number(i.price)]),
      [[JAR, 3, 60]],
    );

    // an order is open now: no card; the orders card's "Reorder" prefills the same way
    await page.goto('/home');
    // count() does not wait. Without the grid as a sign that home has loaded, zero cards could
    // simply mean that nothing was drawn yet.
    await visible(page, 'distributor-grid').waitFor();
    assert.equal(await visible(page, 'usual-order-card').count(), 0);
    // No ordering is needed: the three delivered orders carry the same lines, so whichever comes
    // back prefills the same form.
    const { data: last } = await admin.from('orders').select('id').eq('user_id', userId).eq('status', 'delivered').limit(1);
    await page.goto('/orders');
    await visible(page, `order-card-${last![0].id}`).locator('[data-testid="order-reorder"]').click();
    await page.getByTestId(`product-card-${JAR}`).waitFor();
    assert.equal(await page.getByTestId(`product-quantity-${JAR}`).innerText(), '3');
    assert.equal(await page.getByTestId('order-form-unavailable').innerText(), 'No longer offered: Manual Dispenser Pump');
  });

  test('a delivered order of a distributor that takes UPI: pay link, QR code, and "I have paid"', async () => {
    const { email, userId } = await customer();
    // 2 × 60 gives the 120 that the pay button must show as ₹120.00.
    const id = await delivered(userId, BLUEDROP, -1, [{ product_id: JAR, name: '20L Water Jar', quantity: 2, price: 60, image_url: null }], 120);
    const page = await signIn(email);
    await page.goto(`/order-details/${id}`);
    const pay = visible(page, 'upi-pay');
    await pay.waitFor();
    assert.equal(await pay.innerText(), 'Pay ₹120.00 by UPI');
    await page.getByRole('img', { name: 'Scan with any UPI app on your phone' }).waitFor();

    // a laptop has no UPI app: the page stays, so the customer is told
    await pay.click();
    await page.getByText('Could not open a UPI app.').waitFor();
    // Read after the message has appeared, so the attempt to pay is over by then. Here "before" is
    // the row, hiding the imported hook of that name inside this test.
    const { data: before } = await admin.from('orders').select('paid_at').eq('id', id).single();
    assert.equal(before!.paid_at, null, 'trying to pay records nothing');

    await visible(page, 'upi-mark-paid').click();
    await visible(page, 'upi-paid').waitFor();
    await page.getByText('Marked as paid').waitFor();
    const { data: after } = await admin.from('orders').select('paid_at').eq('id', id).single();
    assert.ok(after!.paid_at, 'the customer said it is paid');
    // The reload drops the page's state, so the paid mark has to come back from what was stored.
    await page.reload();
    await visible(page, 'upi-paid').waitFor();

    // the distributor's console shows the customer's word on the order
    const ownerEmail = `bluedrop-${Date.now()}@example.com`;
    const ownerId = await confirmedUser(admin, ownerEmail, 'secret-123');
    // The membership row is what ties this new account to BlueDrop; it is written before the
    // sign-in that opens the console.
    assert.equal((await admin.from('distributor_members').insert({ user_id: ownerId, distributor_id: BLUEDROP, role: 'owner' })).error, null);
    // The console's test ids use the order's display_id, not the id that the customer's address
    // carries.
    const { data: row } = await admin.from('orders').select('display_id').eq('id', id).single();
    await app!.close();
    // Assigned to the shared variable so that the after hook closes this app as well.
    app = await openApp({ path: '/login' });
    await signInWithForm(app.page, ownerEmail, 'secret-123', '/console');
    await visible(app.page, 'console-tab-done').click();
    const paidLine = visible(app.page, `console-order-${row!.display_id}`).getByTestId('console-order-paid');
    assert.equal(await paidLine.innerText(), 'The customer says it is paid (UPI)');
  });
});
