// Discovery in the browser against the local backend, with test distributors of
// our own around a test position and a customer whose default address is there:
// the home list and its categories, the detail page with its static map, search,
// and the system back on the main screens.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { browserSkipReason, openApp, startTestBackend, type OpenedApp, type TestBackend } from './support';
import { signInWithForm } from './support/accounts';
import { addCustomer, addDistributors, north, TEST_POSITION, type TestCustomer } from './support/discovery_fixtures';

const skip = browserSkipReason() ?? false;

const NEAR = north(TEST_POSITION, 0.5);
const MID = north(TEST_POSITION, 2);
const FAR = north(TEST_POSITION, 5.2);
const EDGE = north(TEST_POSITION, 10);

describe('discovery in the browser', { skip }, () => {
  let backend: TestBackend;
  let customer: TestCustomer;
  let original: TestCustomer;
  let app: OpenedApp | undefined;
  let ids: string[];

  before(async () => {
    backend = await startTestBackend();
    ids = await addDistributors(backend, [
      { name: 'Periyar Springs', agency_name: 'Backwater Agencies', rating: 4.5, total_reviews: 12, position: MID, address: '7 Broadway' },
      { name: 'Kochi Far Jal', agency_name: 'Far Jal Co', rating: 4.9, position: FAR, is_fast_delivery: true },
      { name: 'Marine Aqua', agency_name: 'Harbour Water Co', rating: 4.5, position: NEAR, is_active: false },
      { name: 'Edge Water', agency_name: null, rating: 0, position: EDGE },
    ]);
    customer = await addCustomer(backend, 'discovery');
    original = customer;
  });
  after(() => app?.close());

  async function signedIn(path = '/login'): Promise<Page> {
    await app?.close();
    app = await openApp({ path });
    await signInWithForm(app.page, customer.email, customer.password);
    return app.page;
  }

  const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

  async function cardNames(page: Page, testId = 'distributor-card'): Promise<string[]> {
    await visible(page, testId).first().waitFor();
    // a grid draws its first rows with the list and the rest over the next frames: read it once it
    // has stopped growing
    await page.evaluate(async (selector) => {
      let before = -1;
      while (before !== document.querySelectorAll(selector).length) {
        before = document.querySelectorAll(selector).length;
        for (let k = 0; k < 5; k++) await new Promise((ok) => requestAnimationFrame(ok));
      }
    }, `[data-testid="${testId}"]`);
    return visible(page, testId).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
  }

  test('home lists the distributors near the address nearest first; Top Rated breaks a tie by distance', async () => {
    const page = await signedIn();
    assert.deepEqual(await cardNames(page), ['Marine Aqua', 'Periyar Springs', 'Kochi Far Jal', 'Edge Water']);
    const metas = await visible(page, 'distributor-card-meta').allInnerTexts();
    assert.deepEqual(metas, ['4.5 ★ • 0.5 km', '4.5 ★ • 2.0 km', '4.9 ★ • 5.2 km', '0 ★ • 10.0 km']);
    await page.getByText('DELIVERING TO KOCHI').waitFor();

    await visible(page, 'category-top-rated').click();
    assert.deepEqual(await cardNames(page), ['Kochi Far Jal', 'Marine Aqua', 'Periyar Springs', 'Edge Water']);
    await visible(page, 'category-featured').click();
    // the inactive one is left out
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="distributor-card"]').length === 3);
    assert.equal((await cardNames(page)).includes('Marine Aqua'), false);
    await visible(page, 'category-freq-ordered').click();
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="distributor-card"]').length === 0);
    await page.getByText('Partner Distributors').waitFor();
    assert.deepEqual(app!.pageErrors, []);
  });

  test('a card opens the detail page, which asks for its static map, longitude first; a reload still shows it', async () => {
    const page = await signedIn();
    await visible(page, 'distributor-card').filter({ hasText: 'Periyar Springs' }).click({ position: { x: 20, y: 20 } });
    await page.waitForURL((u) => u.pathname === `/distributor/${ids[0]}`);
    await page.getByText('VERIFIED PARTNER').waitFor();
    await page.getByText('12 REVIEWS').waitFor();
    await page.getByText('7 Broadway, Ernakulam, Kochi').waitFor();
    await visible(page, 'static-map').waitFor();
    const map = app!.stubs.requests.find((r) => r.service === 'staticMap');
    assert.ok(map, 'the static map was asked for');
    const url = new URL(map.url);
    assert.equal(url.pathname, '/1.x/');
    assert.equal(url.searchParams.get('ll'), `${MID.longitude},${MID.latitude}`);
    assert.equal(url.searchParams.get('pt'), `${MID.longitude},${MID.latitude},pm2rdm`);
    assert.equal(url.searchParams.get('z'), '14');

    // the order form gets the route's values: the name the card passed along
    await visible(page, 'detail-call-now').click();
    assert.equal((await visible(page, 'order-form-distributor').innerText()).trim(), 'Periyar Springs');
    await visible(page, 'order-form-close').click();
    await visible(page, 'order-form').waitFor({ state: 'detached' });

    // opened by its address alone: the page shows the record, the form has no name passed along
    await page.reload();
    await page.getByText('VERIFIED PARTNER').waitFor();
    await page.getByText('Backwater Agencies').first().waitFor();
    assert.equal((await visible(page, 'detail-header').innerText()).includes('Periyar Springs'), true);
    await visible(page, 'detail-chat').click();
    assert.equal((await visible(page, 'order-form-distributor').innerText()).trim(), 'Unknown Distributor');
    await visible(page, 'order-form-close').click();
    await visible(page, 'order-form').waitFor({ state: 'detached' });
    // nothing below it: the back arrow goes home
    await visible(page, 'detail-back').click();
    await page.waitForURL((u) => u.pathname === '/home');
    assert.deepEqual(app!.pageErrors, []);
  });

  test('the detail page shows the grey box when the static map fails', async () => {
    const page = await signedIn();
    app!.stubs.set('staticMap', () => ({ status: 500, body: 'down' }));
    await page.goto(`/distributor/${ids[1]}`);
    await visible(page, 'static-map-failed').waitFor();
  });

  test('search finds by agency, records the search, and lists popular distributors by rating', async () => {
    const page = await signedIn();
    await visible(page, 'nav-tab-search').click();
    await page.waitForURL((u) => u.pathname === '/search' && !u.search);
    const popular = await visible(page, 'popular-card').allInnerTexts();
    assert.ok(popular[0].includes('Kochi Far Jal') && popular[0].includes('FAST DELIVERY'), popular[0]);
    assert.ok(popular[popular.length - 1].includes('Edge Water'));

    await visible(page, 'search-input').fill('harbour');
    await visible(page, 'search-input').press('Enter');
    await page.waitForURL((u) => u.pathname === '/search' && u.searchParams.get('q') === 'harbour');
    await page.getByText('Found 1 distributors').waitFor();
    assert.deepEqual(await visible(page, 'search-card-meta').allInnerTexts(), ['4.5 • 0.5 km']);

    // the close icon goes home; the search tab then shows the recorded search
    await visible(page, 'search-close').click();
    await page.waitForURL((u) => u.pathname === '/home');
    await visible(page, 'nav-tab-search').click();
    await visible(page, 'recent-chip').filter({ hasText: 'harbour' }).waitFor();
    assert.deepEqual(app!.pageErrors, []);
  });

  test('system back: search by the tab goes home, search pushed from the header pops, home alone asks', async () => {
    const page = await signedIn();
    const back = () => page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
    const path = () => new URL(page.url()).pathname;

    // a tab is a go: nothing below the search screen, so back goes home
    await visible(page, 'nav-tab-search').click();
    await visible(page, 'search-result-screen').waitFor();
    await back();
    await visible(page, 'home-screen').waitFor();
    assert.equal(path(), '/home');

    // the header's search field pushes: back pops to home
    await visible(page, 'header-search-input').fill('aqua');
    await visible(page, 'header-search-input').press('Enter');
    await visible(page, 'search-screen').waitFor();
    await back();
    await visible(page, 'home-screen').waitFor();
    assert.equal(path(), '/home');

    // the avatar pushes the profile: back pops to home
    await visible(page, 'header-avatar').click();
    await page.waitForURL((u) => u.pathname === '/profile');
    await back();
    await visible(page, 'home-screen').waitFor();
    assert.equal(path(), '/home');

    // home alone: the exit dialog; "Cancel", a tap outside and a second back all stay
    await back();
    await page.getByText('Are you sure you want to exit Velmora?').waitFor();
    await page.getByText('Exit App').waitFor();
    await page.getByTestId('exit-cancel').click();
    await page.getByText('Exit App').waitFor({ state: 'detached' });
    await back();
    await page.getByTestId('dialog-backdrop').click({ position: { x: 10, y: 10 } });
    await page.getByText('Exit App').waitFor({ state: 'detached' });
    await back();
    await page.getByText('Exit App').waitFor();
    await back();
    await page.getByText('Exit App').waitFor({ state: 'detached' });
    assert.equal(path(), '/home');
    assert.deepEqual(app!.pageErrors, []);
  });

  test('a header search is not recorded; a search of blanks is searched but not recorded', async () => {
    const page = await signedIn();
    await visible(page, 'header-search-input').fill('periyar');
    await visible(page, 'header-search-input').press('Enter');
    await page.getByText('Found 1 distributors').waitFor();
    // the search tab is the current one here: a tap does nothing
    await visible(page, 'nav-tab-search').click();
    assert.equal(await visible(page, 'search-screen').count(), 1);
    await visible(page, 'search-close').click();
    await visible(page, 'home-screen').waitFor();
    await visible(page, 'nav-tab-search').click();
    await visible(page, 'search-input').fill('   ');
    await visible(page, 'search-input').press('Enter');
    await page.waitForURL((u) => u.searchParams.get('q') === '   ');
    await page.getByText('is not').first().waitFor();
    await page.goBack({ waitUntil: 'commit' });
    await visible(page, 'search-result-screen').waitFor();
    await visible(page, 'popular-card').first().waitFor();
    assert.equal(await visible(page, 'recent-chip').count(), 0);
  });

  test('"Call Now" opens the order form; the order placed from it reaches the backend and hands off to the WhatsApp web link', async () => {
    const page = await signedIn();
    const jar = 'c0000000-0000-4000-8000-000000000001';
    await visible(page, 'distributor-card').filter({ hasText: 'Periyar Springs' }).getByTestId('card-call-now').click();
    await visible(page, 'order-form').waitFor();
    assert.equal((await visible(page, 'order-form-distributor').innerText()).trim(), 'Periyar Springs');
    await visible(page, `product-plus-${jar}`).click();
    await visible(page, 'order-form-date').click();
    await visible(page, 'date-picker-ok').click();
    const chat = app!.context.waitForEvent('page');
    await visible(page, 'order-form-whatsapp').click();
    await page.getByText('Order placed successfully!').waitFor();

    const orders = await backend.ctx.db.admin(
      async (tx: any) =>
        (await tx.query('select distributor_id, status, total_amount from public.orders where user_id = $1', [customer.id])).rows,
    );
    assert.equal(orders.length, 1);
    assert.equal(orders[0].distributor_id, ids[0]);
    assert.equal(orders[0].status, 'pending');

    // whatsapp: links do not open in a browser, so the web link does, in a tab of its own
    await (await chat).waitForLoadState('domcontentloaded');
    const handOff = app!.stubs.requests.find((r) => r.service === 'whatsapp');
    assert.ok(handOff, 'the WhatsApp web link was opened');
    const link = new URL(handOff.url);
    assert.match(link.pathname, /919847000000$/);
    const text = link.searchParams.get('text') ?? '';
    assert.ok(text.startsWith('Hello Periyar Springs,'), text);
    assert.ok(text.includes('1x 20L Water Jar') && text.includes('Address: 12 Marine Drive, Kochi'), text);
    assert.deepEqual(app!.pageErrors, []);
  });

  test('the demo login lands on a home with the seeded distributors near the demo address, banners, chips and products', async () => {
    await app?.close();
    app = await openApp({ path: '/login' });
    const { page } = app;
    await signInWithForm(page, backend.ctx.config.demoEmail, backend.ctx.config.demoPassword);
    await page.getByText('DELIVERING TO BENGALURU').waitFor();
    const names = await cardNames(page);
    // Indiranagar first; the deleted Hebbal Springs and the other cities are not in range
    assert.equal(names[0], 'BlueDrop Indiranagar');
    assert.ok(names.includes('AquaPure Koramangala'), names.join());
    assert.ok(!names.includes('Hebbal Springs') && !names.some((n) => /Kothrud|Gachibowli|Wakad/.test(n)), names.join());
    await visible(page, 'banner-pager').waitFor();
    // each of the demo's two banners is one page of the pager's width
    const pager = await visible(page, 'banner-pager').locator('[role="region"]').evaluate((el) => ({
      width: el.clientWidth,
      scrollWidth: el.scrollWidth,
      pages: Array.from(el.querySelectorAll('[data-testid="banner"]'), (b) => b.getBoundingClientRect().width),
    }));
    assert.ok(pager.width > 300, JSON.stringify(pager));
    assert.deepEqual(pager.pages, [pager.width, pager.width]);
    assert.equal(pager.scrollWidth, 2 * pager.width);
    // the products and the credits below the first screen come a frame after it
    await visible(page, 'footer-credits').waitFor();
    await visible(page, 'product-card').first().waitFor();
    await visible(page, 'product-card').filter({ hasText: '20L Water Jar' }).click();
    await page.getByTestId('product-price').filter({ hasText: '₹60.0 / jar' }).waitFor();
    await page.getByTestId('product-close').click();
    // the demo account has ordered: its distributors show under "Freq Ordered"
    await visible(page, 'category-freq-ordered').click();
    await visible(page, 'distributor-card-minimal').first().waitFor();
    // the name starts where its rating line starts (the text itself, not its box)
    const [nameLeft, ratingLeft] = await visible(page, 'distributor-card-minimal')
      .first()
      .evaluate((card) => {
        const range = document.createRange();
        range.selectNodeContents(card.querySelector('[data-testid="minimal-card-name"]')!);
        return [range.getBoundingClientRect().left, card.querySelector('[data-testid="minimal-card-rating"]')!.getBoundingClientRect().left];
      });
    assert.ok(Math.abs(nameLeft - ratingLeft) < 1, `name at ${nameLeft}, rating at ${ratingLeft}`);
    assert.deepEqual(app.pageErrors, []);
  });

  for (const [name, lateMs] of [['answers at once', 0], ['answers late', 500]] as const) test(`a cold start of home with a stored session draws its header, banners and cards without moving anything it drew (backend ${name})`, async () => {
    await app?.close();
    app = await openApp({ path: '/login' });
    const { page, context } = app;
    await signInWithForm(page, backend.ctx.config.demoEmail, backend.ctx.config.demoPassword);
    await visible(page, 'distributor-card').first().waitFor();
    // every layout shift from the next load on, with what moved
    await context.addInitScript(() => {
      const w = window as unknown as { __shifts: { value: number; moved: string[] }[] };
      w.__shifts = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as unknown as { value: number; sources?: { node?: Node }[] }[]) {
          w.__shifts.push({ value: e.value, moved: (e.sources ?? []).map((s) => (s.node as Element | undefined)?.outerHTML?.slice(0, 120) ?? '?') });
        }
      }).observe({ type: 'layout-shift', buffered: true });
    });
    // late answers come after the page's start-up is drawn: each arrival then redraws a page on screen
    if (lateMs > 0) await context.route(/\/rest\/v1\//, async (route) => (await new Promise((ok) => setTimeout(ok, lateMs)), route.fallback()));
    await page.reload();
    await visible(page, 'distributor-card').first().waitFor();
    await visible(page, 'banner-pager').waitFor();
    await visible(page, 'product-card').first().waitFor();
    // the demo's settings show the brand row: there from home's first frame, never pushing the page down
    await visible(page, 'header-brand').waitFor();
    // and two frames more, for a shift the last arrival causes
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    const shifts = await page.evaluate(() => (window as unknown as { __shifts: { value: number; moved: string[] }[] }).__shifts);
    // the page's own margin reset before the first frame is not the app's
    const moved = shifts.filter((s) => !s.moved.every((m) => m.startsWith('<body')));
    const total = moved.reduce((n, s) => n + s.value, 0);
    assert.ok(total < 0.005, `moved: ${JSON.stringify(moved)}`);
    assert.deepEqual(app.pageErrors, []);
  });

  test("the header's address selector moves the delivery row and the list to the chosen address", async () => {
    const thrissur = { latitude: 10.5276, longitude: 76.2144 };
    await addDistributors(backend, [{ name: 'Thrissur Theertham', rating: 4, position: north(thrissur, 1), city: 'Thrissur' }]);
    const mover = await addCustomer(backend, 'mover');
    const [second] = await backend.ctx.db.admin(
      async (tx: any) =>
        (
          await tx.query(
            `insert into public.user_addresses (user_id, full_name, phone_number, address_line_1, city, state, pincode, latitude, longitude, is_default)
             values ($1, 'Test Customer', '9876543210', '3 Round North', 'Thrissur', 'Kerala', '680001', $2, $3, false) returning id`,
            [mover.id, thrissur.latitude, thrissur.longitude],
          )
        ).rows,
    );
    customer = mover;
    try {
      const page = await signedIn();
      assert.equal((await cardNames(page))[0], 'Marine Aqua');
      await visible(page, 'header-delivery').click();
      await visible(page, `selector-address-${second.id}`).click();
      await page.getByText('DELIVERING TO THRISSUR').waitFor();
      await page.getByText('3 Round North').first().waitFor();
      await page.waitForFunction(() => document.querySelector('[data-testid="distributor-card"]')?.getAttribute('aria-label') === 'Thrissur Theertham');
      assert.deepEqual(await cardNames(page), ['Thrissur Theertham']);
    } finally {
      customer = original;
    }
  });

  test('pulling the home page down by 50 px or more refreshes the directory; a shorter pull does not', async () => {
    const page = await signedIn();
    await visible(page, 'distributor-card').first().waitFor();
    let asked = 0;
    page.on('request', (r) => {
      if (r.url().includes('/rpc/get_nearby_distributors')) asked += 1;
    });
    const cdp = await app!.context.newCDPSession(page);
    await page.waitForTimeout(1500);
    asked = 0;
    const pull = async (distance: number) => {
      const x = 200;
      const y = 420;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      for (let d = 10; d <= distance; d += 10) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + d }] });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    await pull(40);
    await page.waitForTimeout(800);
    assert.equal(asked, 0, 'a pull short of 50 px does not refresh');
    await pull(90);
    await page.waitForFunction(() => document.querySelector('[data-testid="refresh-indicator"]') !== null);
    await page.waitForFunction(() => document.querySelector('[data-testid="refresh-indicator"]') === null);
    assert.ok(asked >= 1, 'the directory was asked again');
    // the list kept showing while it was fetched again
    await visible(page, 'distributor-card').first().waitFor();
  });

  test('"View All" lists every nearby distributor nearest first; its back arrow returns home', async () => {
    const page = await signedIn();
    await visible(page, 'category-top-rated').click();
    await visible(page, 'view-all').click();
    await page.waitForURL((u) => u.pathname === '/all-distributors');
    await page.getByText('All Distributors').waitFor();
    assert.deepEqual(await cardNames(page), ['Marine Aqua', 'Periyar Springs', 'Kochi Far Jal', 'Edge Water']);
    await visible(page, 'distributor-card').filter({ hasText: 'Edge Water' }).click({ position: { x: 20, y: 20 } });
    await page.waitForURL((u) => u.pathname === `/distributor/${ids[3]}`);
    // no agency: "Independent"; no address: area and city
    await page.getByText('Independent').first().waitFor();
    await page.getByText('0 REVIEWS').waitFor();
    await visible(page, 'detail-back').click();
    await page.waitForURL((u) => u.pathname === '/all-distributors');
    await visible(page, 'all-back').click();
    await page.waitForURL((u) => u.pathname === '/home');
    assert.deepEqual(app!.pageErrors, []);
  });
});
