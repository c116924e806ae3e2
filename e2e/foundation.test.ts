// The web export boots in Chromium at a phone's size, and the router's values and moves
// behave as the route table says.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { browserSkipReason, openApp, type OpenedApp } from './support';

/**
 * node:test takes a string here as the reason to print for the skip and false as "run"; a missing
 * reason has to become false.
 */
const skip = browserSkipReason() ?? false;

describe('app foundation in the browser', { skip }, () => {
  // One page serves the whole suite and the tests run in order. The first two share the load made
  // in the before hook; the later ones start with their own goto, so they do not depend on the
  // screen left behind.
  let app: OpenedApp;

  before(async () => {
    app = await openApp({ path: '/', backend: false });
  });
  // If openApp failed, app is still unset; the optional call keeps that first error from being
  // followed by a second one here.
  after(() => app?.close());

  /** Whether a text is mounted at all (screens below the top one stay mounted, hidden). */
  const mounted = (text: string) => app.page.evaluate((t) => document.body.textContent?.includes(t) ?? false, text);

  test('boots at a phone-sized viewport and shows the splash screen', async () => {
    await app.page.getByTestId('splash-screen').waitFor();
    // innerWidth and innerHeight are CSS pixels, so a ratio of 2 means the page is drawn at 824 by
    // 1830 device pixels.
    const screen = await app.page.evaluate(() => ({ w: innerWidth, h: innerHeight, dpr: devicePixelRatio }));
    assert.deepEqual(screen, { w: 412, h: 915, dpr: 2 });
    assert.deepEqual(app.pageErrors, []);
  });

  test('the splash screen sends a signed-out user on to the intro by a go', async () => {
    // There is no goto here: the test picks up the page of the one before and waits for the splash
    // screen to move on by itself. A wait for the URL also passes when the move has already
    // happened.
    await app.page.waitForURL((url) => url.pathname === '/intro', { timeout: 15_000 });
    // a go leaves nothing of the old stack mounted
    await app.page.getByTestId('splash-screen').waitFor({ state: 'detached' });
  });

  // opened by address, so no extra object travels: the route's own defaults show
  // (signed out there is no nearby list, so no distributor 7 either)
  const locations: { path: string; shows: string }[] = [
    { path: '/distributor/7', shows: 'Distributor not found' },
    { path: '/search?q=water%20cans%20%26%20jars', shows: 'water cans & jars' },
    { path: '/no/such/place', shows: 'Page not found' },
  ];
  // Each address becomes its own test, so one failure does not hide the others. In the search
  // address %26 is an encoded "&": it stays inside q, where a bare one would end the value at
  // "water cans ".
  for (const { path, shows } of locations) {
    test(`${path} shows "${shows}"`, async () => {
      await app.page.goto(path);
      // Playwright refuses to wait on a locator that matches several elements, and a text may be
      // drawn more than once; first() settles on one.
      await app.page.getByText(shows).first().waitFor();
    });
  }

  test('a push keeps the caller below; a go replaces the whole stack', async () => {
    // A goto to another path is a full page load, so the stack starts from this address and not
    // from what the last test pushed.
    await app.page.goto('/login');
    await app.page.getByText('Welcome Back').waitFor();

    await app.page.getByTestId('signup-link').click(); // push("/signup")
    await app.page.getByText('Create Account').waitFor();
    assert.equal(new URL(app.page.url()).pathname, '/signup');
    // The login screen is hidden by now, so a visibility check would miss it; mounted reads
    // textContent, which includes hidden elements.
    assert.ok(await mounted('Welcome Back'), 'the login screen should stay below the pushed sign-up screen');

    await app.page.getByTestId('login-link').click(); // go("/login")
    await app.page.getByText('Welcome Back').waitFor();
    assert.equal(new URL(app.page.url()).pathname, '/login');
    assert.ok(!(await mounted('Create Account')), 'a go must leave nothing of the old stack');
  });

  test('"/home/orders" opened by address stacks home below orders', async () => {
    await app.page.goto('/home/orders');
    await app.page.locator('[data-testid="orders-screen"]:visible').waitFor();
    // Home lies hidden below orders, and a locator's waitFor would by default wait for it to
    // become visible. Asking the DOM directly is enough to show that it is mounted.
    await app.page.waitForFunction(() => document.querySelector('[data-testid="home-screen"]') !== null);
    assert.equal(new URL(app.page.url()).pathname, '/home/orders');
  });

  test('the not-found page goes back to the start', async () => {
    await app.page.goto('/nowhere');
    await app.page.getByText('Go to the start').click(); // go("/")
    await app.page.getByTestId('splash-screen').waitFor();
    assert.equal(new URL(app.page.url()).pathname, '/');
  });

  test("a focused text field shows the app's own look, not the browser's square focus ring", async () => {
    await app.page.goto('/login');
    await app.page.getByText('Welcome Back').waitFor();
    const email = app.page.getByTestId('email-input');
    // The browser draws its ring only on a focused element, so the style has to be read after the
    // focus.
    await email.focus();
    assert.equal(await email.evaluate((e) => getComputedStyle(e).outlineStyle), 'none');
  });

  test('a tap on a field of the account screens focuses it and the keys type into it', async () => {
    const page = app.page;
    const typeInto = async (testId: string, text: string) => {
      // Screens below the top one stay mounted, so the same test id can exist twice; ":visible"
      // picks the field the user can reach.
      const field = page.locator(`[data-testid="${testId}"]:visible`);
      await field.tap();
      // The keys go to whatever has the focus, not to the field by name. If the tap had not
      // focused it, inputValue would lack the text and the check would fail with the test id as
      // its message.
      await page.keyboard.type(text);
      assert.equal(await field.inputValue(), text, testId);
    };
    await page.goto('/login');
    await page.getByText('Welcome Back').waitFor();
    await typeInto('email-input', 'asha@example.com');
    await typeInto('password-input', 'secret-123');
    await page.goto('/signup');
    await page.getByText('Create Account').waitFor();
    await typeInto('confirm-input', 'secret-123');
  });

  test(
    'the browser back button returns from a pushed screen to its caller',
    async () => {
      await app.page.goto('/login');
      await app.page.getByTestId('signup-link').click();
      await app.page.getByText('Create Account').waitFor();
      // This uses the browser's own history, not a link of the app: the push must have added an
      // entry, and going back over it must bring both the screen and the path back to login.
      await app.page.goBack();
      await app.page.getByText('Welcome Back').waitFor({ timeout: 5_000 });
      assert.equal(new URL(app.page.url()).pathname, '/login');
    },
  );
});
