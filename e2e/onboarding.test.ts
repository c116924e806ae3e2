// First start in the browser: the splash screen for 2.5 s, then the intro pages
// (by button and by swipe) and on to the login screen.
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { browserSkipReason, openApp, type OpenedApp } from './support';

/**
 * A reason makes the runner skip the whole group and report it; false lets the tests run.
 */
const skip = browserSkipReason() ?? false;

describe('first start', { skip }, () => {
  // Each app is listed as soon as it is open, so it is closed even when its test fails halfway.
  const opened: OpenedApp[] = [];
  after(() => Promise.all(opened.map((a) => a.close())));

  async function open(): Promise<OpenedApp> {
    const app = await openApp({ path: '/' });
    opened.push(app);
    return app;
  }

  const pathname = (page: Page) => new URL(page.url()).pathname;
  // A locator searches again at every use, so it follows the button as its label changes from page
  // to page.
  const button = (page: Page) => page.getByTestId('intro-next');

  test('the splash screen gives way to the intro after 2.5 s; Next twice and Get Started reach /login', async () => {
    const app = await open();
    const { page } = app;
    await page.getByTestId('splash-screen').waitFor();
    // The clock starts after the splash screen was seen, so the measured time can fall a little
    // short of 2.5 s; the check below therefore accepts 2400 ms.
    const shownAt = Date.now();
    await page.getByText('Velmora', { exact: true }).waitFor();
    // the amber glow grows around the disc
    await page.waitForFunction(() => {
      // The computed shadow reads colour, two offsets, blur, spread. The pattern captures the last
      // length: "0px 0px 30px 12px" after this colour gives 12, which is over 10. Without a match
      // the function returns false and is tried again.
      const shadow = getComputedStyle(document.querySelector('[data-testid="splash-glow"]')!).boxShadow;
      const spread = /rgba\(255, 193, 7, 0\.157\) 0px 0px [\d.]+px ([\d.]+)px/.exec(shadow);
      return spread !== null && Number(spread[1]) > 10;
    });
    // count() does not wait, so this must run while the splash screen is still up; the intro does
    // show this line.
    assert.equal(await page.getByText(/ALL RIGHTS RESERVED/).count(), 0);

    await page.getByText('Discover Nearby').waitFor();
    // the delay is a lower bound: the intro never comes early
    assert.ok(Date.now() - shownAt >= 2400, `intro after ${Date.now() - shownAt} ms`);
    assert.equal(pathname(page), '/intro');
    assert.equal(await page.getByTestId('splash-screen').count(), 0);
    await page.getByText(/ALL RIGHTS RESERVED/).waitFor();

    assert.equal((await button(page).innerText()).trim(), 'Next');
    await button(page).click();
    await page.getByText('Super Fast').waitFor();
    assert.equal((await button(page).innerText()).trim(), 'Next');
    await button(page).click();
    await page.getByText('Get Started').waitFor();
    assert.equal(pathname(page), '/intro');
    await button(page).click();
    await page.waitForURL((u) => u.pathname === '/login');
    await page.getByText('Welcome Back').waitFor();
    assert.deepEqual(app.pageErrors, []);
  });

  test('swiping to the third page turns the button into Get Started', async () => {
    const app = await open();
    const { page } = app;
    await page.waitForURL((u) => u.pathname === '/intro');
    const pager = await page.getByTestId('intro-pager').boundingBox();
    assert.ok(pager);
    const y = pager.y + pager.height / 2;
    for (let i = 0; i < 2; i++) {
      // Each swipe drags left from 85% to 15% of the width: on a pager 400 px wide, from 340 to
      // 60. The moves in small steps make it a drag and not a jump.
      await page.mouse.move(pager.x + pager.width * 0.85, y);
      await page.mouse.down();
      await page.mouse.move(pager.x + pager.width * 0.5, y, { steps: 6 });
      await page.mouse.move(pager.x + pager.width * 0.15, y, { steps: 6 });
      await page.mouse.up();
      await page.waitForTimeout(400); // the page change animates for 300 ms
    }
    await page.getByText('Get Started').waitFor();
    const title = page.getByText('Certified Pure');
    const box = await title.boundingBox();
    // Finding the text is not enough, as a page beside the visible one may also be in the
    // document; its box must lie within the pager's left and right edges.
    assert.ok(box && box.x >= pager.x && box.x + box.width <= pager.x + pager.width, 'the third page is in view');
    assert.equal(pathname(page), '/intro');
  });
});
