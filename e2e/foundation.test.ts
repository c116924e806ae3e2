// The web export boots in Chromium at a phone's size, and the router's values and moves
// behave as the route table says.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { browserSkipReason, openApp, type OpenedApp } from './support';

const skip = browserSkipReason() ?? false;

describe('app foundation in the browser', { skip }, () => {
  let app: OpenedApp;

  before(async () => {
    app = await openApp({ path: '/', backend: false });
  });
  after(() => app?.close());

  const rootText = () => app.page.locator('#root').innerText();
  /** Whether a text is mounted at all (screens below the top one stay mounted, hidden). */
  const mounted = (text: string) => app.page.evaluate((t) => document.body.textContent?.includes(t) ?? false, text);

  test('boots at a phone-sized viewport and shows the splash screen', async () => {
    await app.page.getByText('SplashScreen').waitFor();
    const screen = await app.page.evaluate(() => ({ w: innerWidth, h: innerHeight, dpr: devicePixelRatio }));
    assert.deepEqual(screen, { w: 412, h: 915, dpr: 2 });
    assert.deepEqual(app.pageErrors, []);
  });

  // opened by address, so no extra object travels: the route's own defaults show
  const locations: { path: string; shows: string[]; not?: string[] }[] = [
    { path: '/distributor/7', shows: ['DistributorDetailScreen', 'distributorId: 7', 'distributorName: Unknown Distributor'] },
    { path: '/home/orders', shows: ['OrdersScreen'] },
    { path: '/search', shows: ['SearchResultScreen'] },
    { path: '/search?q=', shows: ['SearchResultScreen'] },
    { path: '/search?q=water%20cans%20%26%20jars', shows: ['SearchScreen', 'query: water cans & jars'] },
    { path: '/profile-setup?isEdit=true', shows: ['ProfileSetupScreen', 'isEdit: true'] },
    { path: '/profile-setup?isEdit=TRUE', shows: ['ProfileSetupScreen', 'isEdit: false'] },
    { path: '/no/such/place', shows: ['Page not found'] },
  ];
  for (const { path, shows } of locations) {
    test(`${path} shows ${shows.join(', ')}`, async () => {
      await app.page.goto(path);
      await app.page.getByText(shows[0], { exact: true }).waitFor();
      const text = await rootText();
      for (const s of shows) assert.ok(text.includes(s), `"${s}" not in ${JSON.stringify(text)}`);
    });
  }

  test('a push keeps the caller below; a go replaces the whole stack', async () => {
    await app.page.goto('/login');
    await app.page.getByText('Welcome Back').waitFor();

    await app.page.getByTestId('signup-link').click(); // push("/signup")
    await app.page.getByText('Create Account').waitFor();
    assert.equal(new URL(app.page.url()).pathname, '/signup');
    assert.ok(await mounted('Welcome Back'), 'the login screen should stay below the pushed sign-up screen');

    await app.page.getByTestId('login-link').click(); // go("/login")
    await app.page.getByText('Welcome Back').waitFor();
    assert.equal(new URL(app.page.url()).pathname, '/login');
    assert.ok(!(await mounted('Create Account')), 'a go must leave nothing of the old stack');
  });

  test('the not-found page goes back to the start', async () => {
    await app.page.goto('/nowhere');
    await app.page.getByText('Go to the start').click(); // go("/")
    await app.page.getByText('SplashScreen').waitFor();
    assert.equal(new URL(app.page.url()).pathname, '/');
  });

  test(
    'the browser back button returns from a pushed screen to its caller',
    { todo: 'a push replaces the browser history entry, so back leaves the caller behind' },
    async () => {
      await app.page.goto('/login');
      await app.page.getByTestId('signup-link').click();
      await app.page.getByText('Create Account').waitFor();
      await app.page.goBack();
      await app.page.getByText('Welcome Back').waitFor({ timeout: 5_000 });
      assert.equal(new URL(app.page.url()).pathname, '/login');
    },
  );
});
