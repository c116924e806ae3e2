// Every screen, the order form and the sheets of the web build under axe-core (WCAG 2 A and
// AA): no serious or critical violation; and every control a person can reach has a role and
// a name, as a screen reader announces it.
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { browserSkipReason, openApp, PROJECT_ROOT, startTestBackend, type OpenedApp, type TestBackend } from './support';
import { adminClient, confirmedUser, signInWithForm } from './support/accounts';
import { addCustomer, addDistributors, TEST_POSITION, type TestCustomer } from './support/discovery_fixtures';

/**
 * A reason string makes node:test skip the whole suite and print that reason; null or undefined
 * becomes false, and the suite runs.
 */
const skip = browserSkipReason() ?? false;
/**
 * An ES module has no require of its own, so one is made from this module's URL to find the
 * script's path on disk, which addScriptTag needs below.
 */
const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/**
 * One finding stands for one broken rule on one screen. The elements that break it are gathered in
 * targets, so three low-contrast texts on a screen give one finding with three targets.
 */
interface Finding {
  where: string;
  rule: string;
  impact: string;
  targets: string[];
  help: string;
}

/** The serious and critical axe findings of what the page shows now. */
async function axeFindings(page: Page, where: string): Promise<Finding[]> {
  // A page.goto brings a new document without axe, while a sheet opened on the same screen keeps
  // the one already injected. Asking first avoids loading the script again for each sheet.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE });
  const violations = await page.evaluate(async () => {
    const axe = (window as any).axe;
    // Rules without one of these two tags, such as axe's best-practice ones, do not run.
    const result = await axe.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa'] }, resultTypes: ['violations'] });
    // The result crosses from the browser to Node, so it is cut down to plain strings. The first
    // line of a failureSummary is a heading like "Fix any of the following:", so slice(1, 2) takes
    // the second, which names the first concrete problem.
    return result.violations.map((v: any) => ({
      rule: v.id,
      impact: v.impact,
      help: v.help,
      targets: v.nodes.map((n: any) => `${n.target.join(' ')} ${n.failureSummary?.split('\n').slice(1, 2).join('') ?? ''}`.trim()),
    }));
  });
  // Lesser impacts are dropped here already, so they appear neither in the last test nor in the
  // written report.
  return violations
    .filter((v: Finding) => v.impact === 'serious' || v.impact === 'critical')
    .map((v: Omit<Finding, 'where'>) => ({ where, ...v }));
}

/** Shown controls (focusable, or native ones) that lack a role or a name a screen reader would say. */
async function unnamedControls(page: Page, where: string): Promise<Finding[]> {
  // The script is passed as a string that evaluates to its own result. A name is looked for in
  // aria-label, aria-labelledby, the label elements, then the title for inputs or the inner text
  // for the rest; a placeholder does not count. For example, a div with tabindex 0, test id x and
  // the text Go has no native role and is listed as x role=- name="Go".
  const bad = await page.evaluate(`(() => {
    const NATIVE = { BUTTON: 'button', A: 'link', INPUT: 'textbox', SELECT: 'combobox', TEXTAREA: 'textbox' };
    const shown = (el) => { const r = el.getBoundingClientRect(); return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden'; };
    const nameOf = (el) => {
      const label = el.getAttribute('aria-label');
      if (label && label.trim()) return label.trim();
      const by = el.getAttribute('aria-labelledby');
      if (by) { const t = by.split(' ').map((id) => document.getElementById(id)?.innerText ?? '').join(' ').trim(); if (t) return t; }
      if (el.labels && el.labels.length) { const t = Array.from(el.labels).map((l) => l.innerText).join(' ').trim(); if (t) return t; }
      if (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA') return (el.getAttribute('title') || '').trim();
      return (el.innerText || '').trim();
    };
    const found = [];
    for (const el of document.querySelectorAll('[tabindex], button, a[href], input, select, textarea')) {
      if (el.getAttribute('tabindex') === '-1' || el.closest('[aria-hidden="true"]') || !shown(el)) continue;
      if (el.tagName === 'INPUT' && el.type === 'hidden') continue;
      const role = el.getAttribute('role') || NATIVE[el.tagName] || '';
      const name = nameOf(el);
      if (!role || !name) found.push((el.getAttribute('data-testid') || el.tagName.toLowerCase()) + ' role=' + (role || '-') + ' name=' + (name ? JSON.stringify(name.slice(0, 30)) : '-'));
    }
    return found;
  })()`);
  // The unnamed controls of a screen share one finding, in the same form as axe's, so both kinds
  // land in one list. With none, the empty array adds nothing when spread.
  return (bad as string[]).length ? [{ where, rule: 'control-role-and-name', impact: 'serious', help: 'every control has a role and a name', targets: bad as string[] }] : [];
}

describe('accessibility of every screen', { skip }, () => {
  let backend: TestBackend;
  let customer: TestCustomer;
  let app: OpenedApp | undefined;
  let distributorId: string;
  let orderId: string;
  let pendingId: string;
  // Filled by the two visiting tests, judged by the last one and written out by the after hook.
  const findings: Finding[] = [];

  // Collects without asserting, so a bad screen does not stop the visit to the screens after it.
  const check = async (page: Page, where: string) => {
    // the screen's loads and animations settle first
    await page.waitForLoadState('networkidle');
    // Network idleness says nothing about animations, and a half-faded sheet could be measured
    // with colours it does not keep.
    await page.waitForTimeout(400);
    findings.push(...(await axeFindings(page, where)), ...(await unnamedControls(page, where)));
  };

  before(async () => {
    backend = await startTestBackend();
    // The distributor and the customer come first because both orders below carry their ids.
    [distributorId] = await addDistributors(backend, [{ name: 'Periyar Springs', agency_name: 'Backwater Agencies', rating: 4.5, total_reviews: 3, address: '7 Broadway' }]);
    customer = await addCustomer(backend, 'a11y');
    // Two jars at 60 make the total of 120, and 40 litres. The delivered status matters: this is
    // the order whose rating panel is opened later.
    const rows = await backend.ctx.db.admin(async (tx: any) =>
      (
        await tx.query(
          `insert into public.orders (user_id, distributor_id, order_items, quantity, total_amount, total_litres, status)
           values ($1, $2, '[{"product_id": "c0000000-0000-4000-8000-000000000001", "name": "20L Water Jar", "quantity": 2, "price": 60}]'::jsonb, 2, 120, 40, 'delivered')
           returning id`,
          [customer.id, distributorId],
        )
      ).rows,
    );
    orderId = rows[0].id;
    // A second order with another status, so that the details screen is scanned in both states.
    const pending = await backend.ctx.db.admin(async (tx: any) =>
      (
        await tx.query(
          `insert into public.orders (user_id, distributor_id, order_items, quantity, total_amount, total_litres, status)
           values ($1, $2, '[{"product_id": "c0000000-0000-4000-8000-000000000001", "name": "20L Water Jar", "quantity": 1, "price": 60}]'::jsonb, 1, 60, 20, 'pending')
           returning id`,
          [customer.id, distributorId],
        )
      ).rows,
    );
    pendingId = pending[0].id;
  });
  after(async () => {
    // The app is still set if a test stopped halfway, and undefined if none was opened.
    await app?.close();
    // the whole report, screen by screen, for whoever mends what the last test lists
    mkdirSync(join(PROJECT_ROOT, '.test-artifacts'), { recursive: true });
    // Runs after the last assertion, whether it passed or failed; without findings the report is
    // an empty array.
    writeFileSync(join(PROJECT_ROOT, '.test-artifacts', 'accessibility.json'), JSON.stringify(findings, null, 1));
  });

  test('signed out: intro, login, sign-up, password reset; then a new account\'s profile set-up', async () => {
    app = await openApp({ path: '/intro' });
    const { page } = app;
    for (const path of ['/intro', '/login', '/signup', '/reset-password']) {
      await page.goto(path);
      await check(page, path);
    }
    // a new account: the profile set-up
    const email = `a11y-new-${Date.now()}@example.com`;
    // The time in the address keeps it from clashing with an account of an earlier run.
    await confirmedUser(adminClient(backend), email, 'secret-123');
    await page.goto('/login');
    await signInWithForm(page, email, 'secret-123', '/profile-setup');
    await page.getByText('Complete Your Profile').filter({ visible: true }).waitFor();
    await check(page, '/profile-setup');
    await app.close();
    // Cleared after closing, so the after hook does not close the same app a second time if the
    // next test fails to open its own.
    app = undefined;
  });

  test('signed in: every screen, the order form and the sheets and dialogs', async () => {
    app = await openApp({ path: '/login', geolocation: TEST_POSITION });
    const { page } = app;
    await signInWithForm(page, customer.email, customer.password);
    // Playwright refuses to click a locator that matches several elements, so copies of a test id
    // that are not on show are filtered out.
    const visible = (id: string) => page.getByTestId(id).filter({ visible: true });
    await visible('distributor-card').first().waitFor();
    await check(page, '/home');

    // the sheets of home: a product, the order form, its calendar and its address choice
    await visible('product-card').first().click();
    await page.getByTestId('product-details').waitFor();
    await check(page, 'product sheet');
    await page.getByTestId('product-close').click();
    // Waiting until the sheet has left the document keeps it out of the next scan and out of the
    // way of the next click.
    await page.getByTestId('product-details').waitFor({ state: 'detached' });
    await visible('card-whatsapp').first().click();
    await page.getByTestId('order-form').waitFor();
    // The address is awaited apart from the form, so that the scan covers it too.
    await page.getByTestId('order-form-address').waitFor();
    await check(page, 'order form');
    await page.getByTestId('order-form-date').click();
    await page.getByTestId('date-picker').waitFor();
    await check(page, 'calendar sheet');
    await page.getByTestId('date-picker-ok').click();
    await page.getByTestId('date-picker').waitFor({ state: 'detached' });
    await page.getByTestId('order-form-change-address').click();
    await page.getByTestId('address-selector').waitFor();
    await check(page, 'address selector sheet');
    // The first Escape is for the address selector on top, the second for the order form beneath
    // it. The pause lets the first sheet finish closing before the next key.
    await page.keyboard.press('Escape');
    await page.waitForTimeout(300);
    await page.keyboard.press('Escape');
    await page.getByTestId('order-form').waitFor({ state: 'detached' });

    const screens = [
      '/search', '/search?q=Periyar', '/home/orders', `/order-details/${orderId}`, `/order-details/${pendingId}`, '/profile', '/edit-profile', '/addresses',
      '/addresses/add', '/map-picker?lat=&lng=', '/litres-history', '/tier-levels', '/about', '/privacy', '/terms', '/support',
      '/all-distributors', `/distributor/${distributorId}`,
    ];
    for (const path of screens) {
      await page.goto(path);
      // Path and query must both match. A screen that redirects elsewhere times out here instead
      // of being scanned under the wrong name.
      await page.waitForURL((u) => u.pathname + u.search === path);
      await check(page, path);
    }

    // the rating popup from a delivered order, and the exit dialog of a main screen
    await page.goto(`/order-details/${orderId}`);
    await visible('order-rate-panel').click();
    await page.getByTestId('rating-popup').waitFor();
    await check(page, 'rating popup');
    await page.keyboard.press('Escape');
    await page.getByTestId('rating-popup').waitFor({ state: 'detached' });
    await page.goto('/home');
    // The home screen must be up before going back, since its exit dialog is what the back step is
    // meant to bring up.
    await visible('distributor-card').first().waitFor();
    await page.goBack();
    await page.getByTestId('dialog').waitFor();
    await check(page, 'exit dialog');
  });

  // Judges what the two tests before it have gathered, so it has to stay after them.
  test('no serious or critical violation, and every control has a role and a name', () => {
    // Comparing with an empty list makes the failure print each finding, for example "/home:
    // color-contrast (serious) ×3".
    assert.deepEqual(
      findings.map((f) => `${f.where}: ${f.rule} (${f.impact}) ×${f.targets.length}`),
      [],
    );
  });
});
