// My orders in the browser against the local backend: an order placed from the form shows
// "PENDING", its receipt is confirmed and rated, its details open by their address alone
// and its invoice downloads with the order's lines; the demo account's seeded orders show
// every state, and a deleted distributor's reorder is refused on the card only.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { pdfLines } from './support/pdf_text';
import { browserSkipReason, openApp, startTestBackend, type OpenedApp, type TestBackend, visible } from './support';
import { adminClient, completeUser, signInWithForm, type AdminClient } from './support/accounts';

const skip = browserSkipReason() ?? false;

// seeded: AquaPure Koramangala in Bengaluru sells the 20L jar at 60.00
const AQUAPURE = 'd0000000-0000-4000-8000-000000000001';
const JAR = 'c0000000-0000-4000-8000-000000000001';
// the demo account's rated order of Hebbal Springs, a distributor deleted since
const HEBBAL_ORDER = 'e0000000-0000-4000-8000-000000000006';


describe('my orders', { skip }, () => {
  // `app` is shared by the tests and replaced at each sign-in, so the tests of this block depend
  // on running one after another.
  let backend: TestBackend;
  let app: OpenedApp | undefined;
  let admin: AdminClient;

  before(async () => {
    backend = await startTestBackend();
    admin = adminClient(backend);
  });
  after(() => app?.close());

  async function signIn(email: string, password: string): Promise<Page> {
    // The app of the previous test is closed first, so a `Page` from an earlier sign-in must not
    // be used after this call. The error list checked at a test's end also starts anew here.
    await app?.close();
    app = await openApp({ path: '/login' });
    await signInWithForm(app.page, email, password);
    return app.page;
  }

  async function newCustomer(): Promise<{ email: string; userId: string }> {
    // The time and up to four random base-36 characters keep addresses apart between runs against
    // the same database; `slice(2, 6)` skips the leading "0.".
    const email = `orders-${Date.now()}-${Math.random().toString(36).slice(2, 6)}@example.com`;
    const { userId } = await completeUser(admin, {
      email, password: 'secret-123', name: 'Asha Rao', phone: '9876543210',
      address: { address_line_1: 'Flat 4B, Rose Apartments', address_line_2: '', city: 'Bengaluru', state: 'Karnataka', pincode: '560034' },
    });
    return { email, userId };
  }

  // Leaves exactly one order of two jars behind for the signed-in user, who needs a stored address
  // because the form is waited on until it shows one.
  async function placeJarOrder(page: Page): Promise<void> {
    await page.goto(`/distributor/${AQUAPURE}`);
    await page.locator('[data-testid="detail-chat"]:visible').click();
    await page.getByTestId('order-form').waitFor();
    await page.getByTestId(`product-card-${JAR}`).waitFor();
    await page.getByTestId('order-form-address').waitFor();
    // Two presses make the quantity 2; at 60.00 a jar this gives the 120.00 expected on the card,
    // in the details and on the invoice.
    await page.getByTestId(`product-plus-${JAR}`).click();
    await page.getByTestId(`product-plus-${JAR}`).click();
    // No day is picked: OK accepts the date the picker opens with, so the test does not depend on
    // the calendar.
    await page.getByTestId('order-form-date').click();
    await page.getByTestId('date-picker-ok').click();
    // Placing the order opens a chat tab. The wait starts before the press so the tab is not
    // missed, and the tab is closed before the page is checked.
    const chat = app!.context.waitForEvent('page');
    await page.getByTestId('order-form-whatsapp').click();
    await (await chat).close();
    await page.getByText('Order placed successfully!').waitFor();
  }

  test('place an order, see it pending, confirm receipt, rate four stars, open its details and download its invoice', async () => {
    const { email, userId } = await newCustomer();
    const page = await signIn(email, 'secret-123');
    await placeJarOrder(page);
    // The ids are made by the database, so they are read back from there. The customer is new,
    // hence one row also proves that the order was not stored twice.
    const { data: rows } = await admin.from('orders').select('id, display_id').eq('user_id', userId);
    assert.equal(rows?.length, 1);
    const { id, display_id: displayId } = rows![0] as { id: string; display_id: string };

    await page.goto('/orders');
    // A locator is looked up again at each use, so `card` keeps showing the current state after
    // the receipt and the rating change it.
    const card = visible(page, `order-card-${id}`);
    await card.waitFor();
    assert.equal(await visible(page, 'orders-total').innerText(), '1 Total Orders');
    assert.match(await card.innerText(), new RegExp(`${displayId}\\s+PENDING\\s+AquaPure Koramangala[\\s\\S]*₹120.00\\s+2 Items Ordered`));

    await card.getByTestId('order-received').click();
    await page.getByTestId('rating-popup').waitFor();
    // the card already shows the stored state under the popup
    assert.match(await card.innerText(), /COMPLETED[\s\S]*Complete Rating/);
    // The stars are numbered from 0, so star 3 is the fourth and stores a rating of 4.
    await page.getByTestId('rating-star-3').click();
    await page.getByTestId('rating-review').fill('On time');
    await page.getByTestId('rating-submit').click();
    await page.getByText('Thank you for your feedback!').waitFor();
    await page.getByTestId('rating-popup').waitFor({ state: 'detached' });
    await card.getByText('Rated 4').waitFor();
    assert.match(await card.innerText(), /"On time"/);
    // The rating is embedded as a single object, not a list, and the exact comparison below relies
    // on that shape.
    const { data: stored } = await admin.from('orders').select('status, distributor_ratings (rating, review_text)').eq('id', id).single();
    assert.deepEqual(stored, { status: 'completed', distributor_ratings: { rating: 4, review_text: 'On time' } });

    await card.click();
    await page.waitForURL((u) => u.pathname === `/order-details/${id}`);
    // opened by its address alone, the page reads the order itself
    await page.reload();
    const details = visible(page, 'order-details-body');
    await details.waitFor();
    const text = await details.innerText();
    // The same stored status `completed` reads COMPLETED on the card and DELIVERED here.
    assert.match(text, new RegExp(`AquaPure Koramangala\\s+Order ${displayId}\\s+DELIVERED`));
    // This is the price of one jar; the sum for both is checked as the total paid.
    assert.match(text, /20L Water Jar\s+Quantity: 2\s+₹60.00/);
    // Only white space may stand between the street line and the city, so the empty second address
    // line must not leave a stray comma.
    assert.match(text, /Delivered on [A-Z][a-z]{2} \d{2}, \d{4}\s+Successful delivery at door\s+Flat 4B, Rose Apartments\s+Bengaluru, Karnataka 560034/);
    assert.match(text, /Your Rating[\s\S]*“On time”/);
    assert.match(text, /Total Paid\s+₹120.00/);

    const download = page.waitForEvent('download');
    await visible(page, 'order-invoice').click();
    const file = await download;
    assert.equal(file.suggestedFilename(), `Invoice_${displayId}.pdf`);
    // `path()` resolves once the download has finished, so the file is complete when it is read.
    const lines = pdfLines(readFileSync(await file.path()));
    assert.equal(lines[0], 'INVOICE');
    // The order id and the distributor's name are expected as one line of the extracted text.
    assert.ok(lines.includes(`Order ID: ${displayId} AquaPure Koramangala`), lines.join('\n'));
    // Unlike the details page, the invoice line carries the sum for the quantity, 2 × 60 = 120,
    // and writes "Rs." in place of the rupee sign.
    assert.ok(lines.includes('2 x 20L Water Jar Rs. 120.00'), lines.join('\n'));
    assert.equal(lines.at(-1), 'Total Paid Rs. 120.00');
    assert.deepEqual(app!.pageErrors, []);
  });

  test('an invoice with names in Devanagari is drawn with the face bundled with the app', async () => {
    const { email, userId } = await newCustomer();
    // The order is inserted directly, already completed, because the seeded product has a Latin
    // name and the form could not yield this one. The total has to match quantity times price by
    // hand: 2 × 60 = 120.
    const { data: placed, error } = await admin
      .from('orders')
      .insert({
        user_id: userId,
        distributor_id: AQUAPURE,
        order_items: [{ product_id: JAR, name: 'पानी जार 20L', quantity: 2, price: 60, image_url: null }],
        quantity: 2,
        total_amount: 120,
        status: 'completed',
        delivery_address: { address_line_1: 'फ्लैट 4बी, रोज़ अपार्टमेंट', city: 'बेंगलुरु', state: 'कर्नाटक', pincode: '560034' },
      })
      .select('id, display_id')
      .single();
    assert.equal(error, null);
    const page = await signIn(email, 'secret-123');
    await page.goto(`/order-details/${placed!.id}`);
    await visible(page, 'order-details-body').waitFor();
    // The page is checked first, so that a failure further down points to the PDF and not to the
    // stored text.
    assert.match(await visible(page, 'order-delivery').innerText(), /बेंगलुरु, कर्नाटक 560034/);
    const download = page.waitForEvent('download');
    await visible(page, 'order-invoice').click();
    const lines = pdfLines(readFileSync(await (await download).path()));
    // The name must come back out of the PDF as the same characters, which takes more than drawing
    // the right shapes.
    assert.ok(lines.includes('2 x पानी जार 20L Rs. 120.00'), lines.join('\n'));
    assert.deepEqual(app!.pageErrors, []);
  });

  test('the demo account shows its seeded orders; a deleted distributor is refused on the card, not by the details', async () => {
    const page = await signIn(backend.ctx.config.demoEmail, backend.ctx.config.demoPassword);
    await page.goto('/orders');
    await visible(page, 'orders-list').waitFor();
    // The exact count and the states below hold only while nothing adds to or changes the demo
    // account's orders. The other tests use customers of their own, and this one opens the order
    // form without sending it.
    assert.equal(await visible(page, 'orders-total').innerText(), '6 Total Orders');
    const tags = await page.locator('[data-testid="order-tag"]:visible').allInnerTexts();
    // The list is compared in the order shown, so it checks the sorting as well as the states.
    assert.deepEqual(tags, ['PENDING', 'IN-TRANSIT', 'COMPLETED', 'COMPLETED', 'CANCELLED', 'COMPLETED']);
    // a card holds buttons, so it is no <button> itself (HTML cannot nest them), yet the
    // keyboard still opens it
    assert.equal(await page.locator('button button').count(), 0);
    assert.ok((await page.locator('[data-testid^="order-card-"]:visible button').count()) >= 6);
    const first = page.locator('[data-testid^="order-card-"]:visible').first();
    // The order id is what follows the prefix in the test id; it tells which details page Enter
    // has to open.
    const firstId = (await first.getAttribute('data-testid'))!.slice('order-card-'.length);
    await first.focus();
    await page.keyboard.press('Enter');
    await page.waitForURL((u) => u.pathname === `/order-details/${firstId}`);
    // `commit` returns as soon as the history step is made, without waiting for a load event; the
    // wait for the list then tells when the screen is back.
    await page.goBack({ waitUntil: 'commit' });
    await visible(page, 'orders-list').waitFor();

    const hebbal = visible(page, `order-card-${HEBBAL_ORDER}`);
    await hebbal.scrollIntoViewIfNeeded();
    assert.match(await hebbal.innerText(), /Hebbal Springs[\s\S]*Rated 5/);
    await hebbal.getByTestId('order-reorder').click();
    assert.equal(
      await page.getByTestId('snack-bar-error').innerText(),
      'Distributor is no longer a part of us, please select other distributors.',
    );
    // `count()` does not wait, so this check has meaning only after the snack bar has shown that
    // the press was handled.
    assert.equal(await page.getByTestId('order-form').count(), 0);

    await hebbal.click();
    await visible(page, 'order-details-body').waitFor();
    // The card and the details use the same test id for their reorder button; `visible` picks the
    // one on the screen in front.
    await visible(page, 'order-reorder').click();
    // From the details the form opens even though the distributor is deleted, in contrast to the
    // refusal on the card.
    await page.getByTestId('order-form').waitFor();
    assert.deepEqual(app!.pageErrors, []);
  });
});
