// The distributor's console and the customer side by side, two browsers on one backend:
// the customer orders, the console sees it live and moves it to the door, the customer
// hears of every step and rates it; a move the backend refuses goes back with a message.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { browserSkipReason, openApp, startTestBackend, type OpenedApp, type TestBackend, visible } from './support';
import { adminClient, completeUser, confirmedUser, signInWithForm, type AdminClient } from './support/accounts';

/**
 * A reason string makes node:test skip the whole suite and show it as the cause. When there is
 * none, the value becomes false and the suite runs.
 */
const skip = browserSkipReason() ?? false;

/**
 * The id of a product no test inserts, so the backend must hold it from the start. The first test
 * also counts on it costing 60: two jars must come to ₹120.00.
 */
const JAR = 'c0000000-0000-4000-8000-000000000001';
/**
 * The distributor and every customer address share this city, and the first test looks for it
 * inside the address on the console card.
 */
const CITY = 'Testpur';
// far from every seeded distributor, so the home screen lists only the test's own
const FAR = { latitude: 15.2, longitude: 74.1 };
/**
 * Every account here gets this one password, so an email address is enough to sign in as any of
 * them.
 */
const PASSWORD = 'console-pass-1';

/** Records every notification the page creates, the real constructor still doing the work. */
const NOTIFICATION_SPY = `(() => {
  const Real = window.Notification;
  if (!Real) return;
  window.__shown = [];
  class Recorded extends Real {
    constructor(title, options) {
      super(title, options);
      window.__shown.push({ title, body: options && options.body });
    }
  }
  window.Notification = Recorded;
})();`;


/**
 * Polls an async check until it gives true and returns the milliseconds that took. The check runs
 * before the clock is looked at, so it runs at least once even with a limit of 0, and a slow check
 * can overrun the limit by its own length. A check that throws ends the wait at once with its own
 * error.
 */
async function until(what: string, check: () => Promise<boolean>, ms = 10_000): Promise<number> {
  const start = Date.now();
  while (!(await check())) {
    if (Date.now() - start > ms) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
  return Date.now() - start;
}

// The tests share one distributor, so its orders carry over from one to the next. The second test
// expects "Accepted · 0", which holds because the first leaves its order delivered; a first test
// that stops halfway can therefore make the second fail too.
describe('distributor console', { skip }, () => {
  let backend: TestBackend;
  let admin: AdminClient;
  let distributorId: string;
  // Each opened app is added right after it opens, before any step that can fail, so the closing
  // hook reaches it even when a test breaks off early.
  const apps: OpenedApp[] = [];

  before(async () => {
    backend = await startTestBackend();
    admin = adminClient(backend);
    const { data: d, error } = await admin
      .from('distributors')
      .insert({ name: 'Testpur Waters', city: CITY, phone: '080 4000 1234', whatsapp_number: '98765 43210', latitude: FAR.latitude, longitude: FAR.longitude })
      .select('id')
      .single();
    // supabase-js hands a failed insert back as a value instead of throwing. Checked here, a
    // refused row shows its own error rather than a null `d` on the next line.
    assert.equal(error, null);
    distributorId = d!.id;
    // Gives the distributor the jar, because the first test waits for this product's card on the
    // order page.
    assert.equal((await admin.from('distributor_products').insert({ distributor_id: distributorId, product_id: JAR })).error, null);
  });
  after(async () => {
    for (const a of apps) await a.close();
  });

  // Makes a confirmed account first, since the membership row needs its id. The tag only goes into
  // the email address, with the time added to keep it unique; the role stored is 'owner' for the
  // tag "staff" as well.
  async function member(tag: string): Promise<{ email: string; id: string }> {
    const email = `${tag}-${Date.now()}@testpur.test`;
    const id = await confirmedUser(admin, email, PASSWORD);
    assert.equal((await admin.from('distributor_members').insert({ user_id: id, distributor_id: distributorId, role: 'owner' })).error, null);
    return { email, id };
  }

  // Signs a member in through the form in a browser of its own. It returns only once the order
  // list is visible, so callers can read labels straight away without a wait of their own.
  async function openConsole(email: string): Promise<OpenedApp> {
    const app = await openApp({ path: '/login' });
    apps.push(app);
    await signInWithForm(app.page, email, PASSWORD, '/console');
    await visible(app.page, 'console-orders').waitFor();
    return app;
  }

  // Gives the whole label with its count, such as "New · 1", so one comparison checks both the
  // name and the number.
  const tabLabel = (page: Page, tab: string) => visible(page, `console-tab-${tab}`).innerText();
  // Returns a locator, which Playwright looks up again at each use, so the same call finds the
  // card after it has moved to another tab. Console cards are keyed by display id, while the
  // customer's cards are keyed by the row's id.
  const card = (page: Page, displayId: string) => visible(page, `console-order-${displayId}`);

  test('an order goes from the customer to the console live, and every move comes back to the customer', async () => {
    const owner = await member('owner');
    const customerEmail = `asha-${Date.now()}@example.com`;
    const { userId } = await completeUser(admin, {
      email: customerEmail,
      password: PASSWORD,
      name: 'Asha Rao',
      phone: '9876543210',
      address: { address_line_1: 'Flat 4B, Rose Apartments', address_line_2: 'Lake Road', city: CITY, state: 'Karnataka', pincode: '560034' },
    });

    // the member signs in and lands on the console, with nothing new yet
    const desk = await openConsole(owner.email);
    assert.equal(await visible(desk.page, 'console-distributor-name').innerText(), 'Testpur Waters');
    // The zero is the baseline: it makes the later "New · 1" mean this test's order and no other.
    assert.equal(await tabLabel(desk.page, 'new'), 'New · 0');

    // the customer orders one jar from the home screen
    const shop = await openApp({ path: '/login' });
    apps.push(shop);
    const page = shop.page;
    // The permission is held by the browser context for this origin, so it is still there after
    // the reload and the sign-in.
    await shop.context.grantPermissions(['notifications'], { origin: shop.origin });
    // An init script runs only in documents loaded after it was added. The login page is already
    // open, so without the reload that follows the spy would miss this page's notifications.
    await shop.context.addInitScript({ content: NOTIFICATION_SPY });
    await page.reload();
    await signInWithForm(page, customerEmail, PASSWORD);
    // The name may stand in more than one place on the home screen, and Playwright refuses to wait
    // on a locator with several matches, hence the first one.
    await page.getByText('Testpur Waters').first().waitFor();
    await visible(page, 'card-whatsapp').click();
    await page.getByTestId(`product-card-${JAR}`).waitFor();
    await page.getByTestId('order-form-address').waitFor();
    // Two clicks take the quantity from 0 to 2, which the console card later shows as "2 × 20L
    // Water Jar" and "Total ₹120.00".
    await page.getByTestId(`product-plus-${JAR}`).click();
    await page.getByTestId(`product-plus-${JAR}`).click();
    await page.getByTestId('order-form-notes').fill('Gate code 42');
    await page.getByTestId('order-form-date').click();
    await page.getByTestId('date-picker-ok').click();
    // The picker has to be gone before the next click, or it could still lie over the order
    // button.
    await page.getByTestId('date-picker').waitFor({ state: 'detached' });
    // The wait for the new page starts before the click that opens it, and is awaited later.
    // Started after the click, it could miss a page that opened quickly.
    const chat = shop.context.waitForEvent('page');
    await page.getByTestId('order-form-whatsapp').click();
    await page.getByText('Order placed successfully!').waitFor();
    // The clock starts when the customer sees the success message. Closing the chat page and
    // looking up the order below count towards the 2 seconds as well.
    const placedAt = Date.now();
    await (await chat).close();
    // The account was created in this run and has ordered once, so its first row is the order just
    // placed.
    const { data: rows } = await admin.from('orders').select('id, display_id').eq('user_id', userId);
    const order = rows![0];
    const id = order.display_id!;

    // the console shows it within 2 s, without a reload, with everything the order holds
    await until('the new order on the console', () => card(desk.page, id).isVisible(), 5_000);
    // The wait above allows 5 seconds although the limit is 2, so an order that arrives after 3
    // fails here with its measured time instead of a plain timeout.
    assert.ok(Date.now() - placedAt < 2_000, `seen after ${Date.now() - placedAt} ms`);
    assert.equal(await tabLabel(desk.page, 'new'), 'New · 1');
    const text = await card(desk.page, id).innerText();
    // Each part is looked for on its own, so the card's layout may change freely. On a failure the
    // message holds the card's full text.
    for (const part of ['NEW', '2 × 20L Water Jar', 'Total ₹120.00', 'Asha Rao', '9876543210', 'Flat 4B, Rose Apartments, Lake Road, Testpur, Karnataka - 560034', 'Note: Gate code 42', 'Accept', 'Cancel']) {
      assert.ok(text.includes(part), `${part} in ${JSON.stringify(text)}`);
    }

    // the customer watches the orders tab
    await visible(page, 'nav-tab-orders').click();
    const customerCard = visible(page, `order-card-${order.id}`);
    await customerCard.waitFor();
    // The two sides word one status differently: what the console calls NEW is PENDING for the
    // customer.
    assert.match(await customerCard.innerText(), /PENDING/);

    // accept: the card moves to "Accepted" at once
    await card(desk.page, id).getByTestId('console-move-processing').click();
    // Read once, with no polling: the count must already be right just after the click. A console
    // that changed the label only after a slow answer from the backend would fail here.
    assert.equal(await tabLabel(desk.page, 'accepted'), 'Accepted · 1');
    await visible(desk.page, 'console-tab-accepted').click();
    await card(desk.page, id).getByTestId('console-move-out_for_delivery').click();
    await visible(desk.page, 'console-tab-out').click();
    await card(desk.page, id).waitFor();

    // the customer's card turns "IN-TRANSIT" by itself, and the notification arrives
    await until('IN-TRANSIT on the customer\'s card', async () => /IN-TRANSIT/.test(await customerCard.innerText()));
    // Reads the titles the spy collected inside the page. The list lives in that document and
    // starts empty on every load, so the customer's page must not be reloaded from here on.
    const shown = () => page.evaluate(() => ((window as any).__shown as { title: string }[]).map((n) => n.title));
    // Looks for the title anywhere in the list, because the notification for the accepted order
    // comes before it.
    await until('the notification', async () => (await shown()).includes(`Order #${id} is out for delivery`));

    // delivered: the customer's card shows "COMPLETED" with "Complete Rating"
    await card(desk.page, id).getByTestId('console-move-delivered').click();
    await visible(desk.page, 'console-tab-done').click();
    assert.match(await card(desk.page, id).innerText(), /DELIVERED/);
    // The pattern spans line breaks, and the status has to stand before the rating button in the
    // card's text.
    await until('COMPLETED on the customer\'s card', async () => /COMPLETED[\s\S]*Complete Rating/.test(await customerCard.innerText()));
    // The full list is compared, so a repeated, missing or swapped notification fails. It also
    // shows that placing the order created none.
    assert.deepEqual(await shown(), [`Order #${id} is being prepared`, `Order #${id} is out for delivery`, `Order #${id} is delivered`]);

    // the customer rates it
    await customerCard.getByTestId('order-complete-rating').click();
    await page.getByTestId('rating-popup').waitFor();
    // Stars are numbered from 0, so star 3 is the fourth one, and the badge and the stored row
    // below must both say 4.
    await page.getByTestId('rating-star-3').click();
    await page.getByTestId('rating-submit').click();
    await page.getByTestId('rating-popup').waitFor({ state: 'detached' });
    // If the badge never comes, the timeout is thrown again with the stored ratings, the card's
    // text and any snack bar messages, which tell a failed save from a screen that was not
    // updated.
    await until('the rating badge', async () => /Rated 4/.test(await customerCard.innerText())).catch(async (e) => {
      const { data } = await admin.from('distributor_ratings').select('*');
      throw new Error(`${e.message}: ${await customerCard.innerText()} ${JSON.stringify(data)} ${await page.locator('[data-testid^="snack-bar"]').allInnerTexts()}`);
    });
    const { data: stored } = await admin.from('orders').select('status, distributor_ratings(rating)').eq('id', order.id).single();
    // The rating is expected as one object rather than a list, which is how PostgREST embeds a
    // relation with at most one row.
    assert.deepEqual(stored, { status: 'delivered', distributor_ratings: { rating: 4 } });
    assert.deepEqual([...desk.pageErrors, ...shop.pageErrors], []);
  });

  // Uses two pending orders of one customer: the first is cancelled from the console, the second
  // is changed behind the console's back and then accepted.
  test('a cancellation asks its reason; a move the backend refuses goes back with a message', async () => {
    const staff = await member('staff');
    const customer = await completeUser(admin, {
      email: `ravi-${Date.now()}@example.com`,
      password: PASSWORD,
      name: 'Ravi K',
      phone: '9811111111',
      address: { address_line_1: '7 Hill Street', city: CITY, state: 'Karnataka', pincode: '560001' },
    });
    // Writes a pending order straight into the table, without the order form. The display id is
    // not supplied but read back from the insert, since the cards and messages are found by it.
    const insert = async () => {
      const { rows } = await backend.ctx.db.admin((tx: any) =>
        tx.query(
          `insert into public.orders (user_id, distributor_id, order_items, quantity, total_amount, total_litres, delivery_date, delivery_address, status)
           values ($1, $2, $3, 1, 60, 20, current_date::timestamp, '{"full_name": "Ravi K", "phone_number": "9811111111"}', 'pending')
           returning id, display_id`,
          [customer.userId, distributorId, JSON.stringify([{ product_id: JAR, name: '20L Water Jar', quantity: 1, price: 60, image_url: null }])],
        ),
      );
      return rows[0] as { id: string; display_id: string };
    };
    const first = await insert();
    // Both orders exist before the console opens, so its first read brings them in and nothing
    // here depends on live news.
    const second = await insert();
    const desk = await openConsole(staff.email);
    const page = desk.page;
    await card(page, first.display_id).waitFor();

    // no reason: the sheet says why and stays; with one, the order is cancelled and the customer told it
    await card(page, first.display_id).getByTestId('console-move-cancelled').click();
    await visible(page, 'console-cancel-confirm').click();
    assert.equal(await visible(page, 'console-cancel-reason-error').innerText(), 'Give a reason: the customer is told it');
    // The blanks around the reason are deliberate: the card and the notification must both show it
    // trimmed.
    await visible(page, 'console-cancel-reason').fill('  No jars left today ');
    await visible(page, 'console-cancel-confirm').click();
    await visible(page, 'console-tab-done').click();
    assert.match(await card(page, first.display_id).innerText(), /CANCELLED[\s\S]*Cancelled: No jars left today/);
    await until('the cancellation stored', async () => {
      // Looks at the customer's notification rather than the order. A failed read gives no data
      // and counts as "not yet", so polling goes on.
      const { data } = await admin.from('notifications').select('body').eq('user_id', customer.userId);
      return (data ?? []).some((n) => n.body.endsWith('is now cancelled. Reason: No jars left today'));
    });

    // the customer cancels while the console missed the news (a change with no realtime
    // announcement): accepting it is refused by the backend and undone, with the reason
    await visible(page, 'console-tab-new').click();
    // The card must be on screen while the order is still pending, as the stale card is what
    // offers the accept button below.
    await card(page, second.display_id).waitFor();
    await backend.ctx.db.admin(async (tx: any) => {
      // With this setting PostgreSQL skips ordinary triggers, so the update changes the row
      // without the work they would do. "local" ends with the transaction, so the update has to
      // follow inside the same one.
      await tx.query(`set local session_replication_role = replica`);
      await tx.query(`update public.orders set status = 'cancelled' where id = $1`, [second.id]);
    });
    await card(page, second.display_id).getByTestId('console-move-processing').click();
    // count() answers at once, with 0 while no message is there, which suits polling; reading the
    // text would wait by itself.
    await until('the refusal', async () => (await visible(page, 'snack-bar-error').count()) > 0);
    // The message has two halves: the console names the order that stayed where it was, then the
    // backend's own reason follows.
    assert.equal(
      await visible(page, 'snack-bar-error').innerText(),
      `Order ${second.display_id} was not moved: Order ${second.display_id} is already cancelled and can no longer be changed`,
    );
    // read again, the console shows what is stored: cancelled, never accepted
    assert.equal(await tabLabel(page, 'accepted'), 'Accepted · 0');
    await visible(page, 'console-tab-done').click();
    await until('the stored state', async () => /CANCELLED/.test(await card(page, second.display_id).innerText()));
    // The row is read as well, so a screen that is right over a wrongly stored status cannot pass.
    const { data: still } = await admin.from('orders').select('status').eq('id', second.id).single();
    assert.equal(still?.status, 'cancelled');
    assert.deepEqual(desk.pageErrors, []);
  });

  test('a customer who opens the console is told it is for distributors', async () => {
    const email = `cust-${Date.now()}@example.com`;
    // This account gets a complete profile but no membership row, and that missing row is what the
    // console has to notice.
    await completeUser(admin, { email, password: PASSWORD, name: 'Meena', phone: '9822222222', address: { address_line_1: '1 Main Road', city: CITY, state: 'Karnataka', pincode: '560002' } });
    const app = await openApp({ path: '/login' });
    apps.push(app);
    await signInWithForm(app.page, email, PASSWORD, '/home');
    // This loads the page afresh, so the sign-in has to outlive a page load for the membership
    // message to appear.
    await app.page.goto('/console');
    await visible(app.page, 'console-not-member').waitFor();
    assert.match(await visible(app.page, 'console-not-member').innerText(), /This page is for distributors/);
  });
});
