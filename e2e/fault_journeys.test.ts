// The customer's road when the network or the backend fails, in the browser against the
// local backend behind a fault proxy: a stopped backend (every main screen says what failed,
// nothing crashes, a pull recovers), an answer lost while placing (one order, the customer
// told), a restarted backend (the notification socket comes back) and a slow one (every
// wait shows progress, a double tap stores one order).
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { browserSkipReason, drawnOnTop, openApp, startFaultProxy, startTestBackend, type FaultProxy, type OpenedApp, type TestBackend } from './support';
import { signInWithForm } from './support/accounts';
import { addCustomer, addDistributors, TEST_POSITION, type TestCustomer } from './support/discovery_fixtures';

const skip = browserSkipReason() ?? false;
const JAR = 'c0000000-0000-4000-8000-000000000001';

describe('journeys under faults', { skip }, () => {
  let backend: TestBackend;
  let proxy: FaultProxy;
  let app: OpenedApp | undefined;

  before(async () => {
    backend = await startTestBackend();
    proxy = await startFaultProxy(backend.url);
    await addDistributors(backend, [{ name: 'Periyar Springs', agency_name: 'Backwater Agencies', rating: 4.5 }]);
  });
  after(async () => {
    await app?.close();
    await proxy?.close();
  });

  const sql = (text: string, params: unknown[] = []) => backend.ctx.db.admin(async (tx: any) => (await tx.query(text, params)).rows);
  const shown = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true }).first();

  /** A customer signed in on /home with the list shown, the backend reached through the proxy. */
  async function signedIn(tag: string): Promise<{ page: Page; customer: TestCustomer }> {
    await app?.close();
    proxy.setDown(false);
    proxy.setDelay(0);
    const customer = await addCustomer(backend, tag);
    app = await openApp({ path: '/login', geolocation: TEST_POSITION, via: proxy });
    await signInWithForm(app.page, customer.email, customer.password);
    await shown(app.page, 'Periyar Springs').waitFor();
    return { page: app.page, customer };
  }

  /** A finger pulling the page down, as the pull-to-refresh wants it. */
  async function pull(page: Page): Promise<void> {
    const cdp = await app!.context.newCDPSession(page);
    const [x, y] = [200, 420];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let d = 10; d <= 120; d += 10) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + d }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  const tab = (page: Page, name: string) => page.locator(`[aria-label="${name}"]`).filter({ visible: true }).first().click();

  test('backend stopped: every main screen says what failed and nothing crashes; started again, a pull recovers', async () => {
    const { page, customer } = await signedIn('down');
    await sql(
      `insert into public.orders (user_id, distributor_id, order_items, quantity, total_amount, total_litres, status)
       select $1, id, '[]'::jsonb, 1, 60, 20, 'delivered' from public.distributors where name = 'Periyar Springs'`,
      [customer.id],
    );
    proxy.setDown(true);
    // the app started again while the backend is down (the session is kept on the device)
    await page.reload();
    // reads are tried again a few times before they fail: allow for that
    const wait = { timeout: 30_000 };
    await shown(page, /^Error loading distributors: /).waitFor(wait);
    await shown(page, 'Error loading banners').waitFor(wait);
    await shown(page, 'Error loading products').waitFor(wait);
    await tab(page, 'SEARCH');
    await shown(page, /^Error loading distributors: /).waitFor(wait);
    await tab(page, 'ORDERS');
    await shown(page, /^Error loading orders: /).waitFor(wait);
    await tab(page, 'PROFILE');
    // the profile's failure look: the header without a name or number
    await shown(page, 'No phone number').waitFor(wait);
    assert.deepEqual(app!.pageErrors, []);

    proxy.setDown(false);
    await tab(page, 'ORDERS');
    await pull(page);
    await shown(page, /^DELIVERED$|^COMPLETED$/).waitFor(wait);
    await tab(page, 'HOME');
    await pull(page);
    await shown(page, 'Periyar Springs').waitFor(wait);
    assert.equal(await page.getByText(/^Error loading distributors: /).filter({ visible: true }).count(), 0);
    assert.deepEqual(app!.pageErrors, []);
  });

  /** Opens the order form from the card with one jar and tomorrow picked. */
  async function filledForm(page: Page): Promise<void> {
    await page.locator('[data-testid="card-whatsapp"]:visible').first().click();
    await page.getByTestId(`product-card-${JAR}`).waitFor({ timeout: 30_000 });
    await page.getByTestId('order-form-address').waitFor();
    await page.getByTestId(`product-plus-${JAR}`).click();
    await page.getByTestId('order-form-date').click();
    await page.getByTestId('date-picker-ok').click();
    await page.getByTestId('date-picker').waitFor({ state: 'detached' });
  }

  const ordersOf = async (userId: string) => sql('select id, display_id from public.orders where user_id = $1', [userId]);

  test('the connection drops while placing: the customer is told, and a second tap stores no second order', async () => {
    const { page, customer } = await signedIn('drop');
    await filledForm(page);
    const dropped = proxy.dropAnswerOfNext((method, path) => method === 'POST' && path.startsWith('/rest/v1/orders'));
    await page.getByTestId('order-form-whatsapp').click();
    await dropped;
    // the order reached the backend, its answer did not: the form stays and says so
    const message = page.getByTestId('snack-bar');
    await message.filter({ hasText: /^Failed to place order: / }).waitFor();
    assert.ok(await drawnOnTop(message), 'the message is seen above the form');
    assert.equal((await ordersOf(customer.id)).length, 1);
    await page.getByTestId('order-form').waitFor();

    // the second tap sends the same placement: the stored order is found, not stored again
    await page.getByTestId('order-form-whatsapp').click();
    await page.getByText('Order placed successfully!').waitFor();
    await page.getByTestId('order-form').waitFor({ state: 'detached' });
    assert.equal((await ordersOf(customer.id)).length, 1, 'one order for the two tries');
    assert.deepEqual(app!.pageErrors, []);
  });

  test('the notification socket comes back after a backend restart and delivers the next notification', async () => {
    const { page, customer } = await signedIn('socket');
    await app!.context.grantPermissions(['notifications'], { origin: app!.origin });
    await page.evaluate(() => {
      const Real = window.Notification;
      (window as any).__shown = [];
      (window as any).Notification = class extends Real {
        constructor(title: string, options?: NotificationOptions) {
          super(title, options);
          (window as any).__shown.push(title);
        }
      };
    });
    const titles = () => page.evaluate(() => (window as any).__shown as string[]);
    const notify = (title: string) =>
      sql(`insert into public.notifications (user_id, title, body, deep_link) values ($1, $2, 'Tap to see it.', 'velmora://orders')`, [customer.id, title]);
    /** Rows inserted before the channel has joined are not replayed: insert until one is shown. */
    async function knock(when: string): Promise<string> {
      const end = Date.now() + 45_000;
      for (let n = 1; ; n++) {
        const title = `${when} ${n}`;
        await notify(title);
        await page.waitForTimeout(500);
        if ((await titles()).includes(title)) return title;
        if (Date.now() > end) throw new Error(`no notification ${when}`);
      }
    }
    await knock('before the restart');

    // the backend goes away (every socket cut, connections refused) and comes back
    proxy.setDown(true);
    await page.waitForTimeout(1500);
    proxy.setDown(false);
    const first = await knock('after the restart');
    // and the one after that arrives at once, on the same socket
    await notify('the next one');
    await page.waitForFunction(() => ((window as any).__shown as string[]).includes('the next one'), undefined, { timeout: 10_000 });
    assert.ok((await titles()).indexOf(first) < (await titles()).indexOf('the next one'));
    assert.deepEqual(app!.pageErrors, []);
  });

  test('a slow backend (2 s a request): every wait shows progress, and a double tap stores one order', async () => {
    const { page, customer } = await signedIn('slow');
    proxy.setDelay(2000);
    await pull(page);
    // the home screen keeps its list and shows the pull's indicator while it reads again
    await page.getByTestId('refresh-indicator').waitFor();
    await shown(page, 'Periyar Springs').waitFor();

    await page.locator('[data-testid="card-whatsapp"]:visible').first().click();
    // the form's loads show their indicator
    await page.getByTestId('order-form-loading').waitFor();
    await page.getByTestId(`product-card-${JAR}`).waitFor({ timeout: 30_000 });
    await page.getByTestId('order-form-address').waitFor();
    await page.getByTestId(`product-plus-${JAR}`).click();
    await page.getByTestId('order-form-date').click();
    await page.getByTestId('date-picker-ok').click();
    await page.getByTestId('date-picker').waitFor({ state: 'detached' });

    const inserts: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().includes('/rest/v1/orders')) inserts.push(r.url());
    });
    await page.getByTestId('order-form-whatsapp').dblclick();
    // placing shows that it is working
    await page.getByTestId('order-form-placing').waitFor();
    await page.getByText('Order placed successfully!').waitFor({ timeout: 30_000 });
    assert.equal(inserts.length, 1, 'one insert for two taps');
    assert.equal((await ordersOf(customer.id)).length, 1);

    // the orders tab shows its loading indicator, then the order
    await tab(page, 'ORDERS');
    await shown(page, /^PENDING$/).waitFor({ timeout: 30_000 });
    assert.deepEqual(app!.pageErrors, []);
    proxy.setDelay(0);
  });
});
