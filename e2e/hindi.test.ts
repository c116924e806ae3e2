// The app in Hindi, in the browser against the local backend: the language chosen in the
// profile is kept on the phone, and every screen then shows its own texts in Hindi; no
// text of the English catalogue is left on any of them.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { en } from '../src/core/i18n/catalogues/en';
import { hi } from '../src/core/i18n/catalogues/hi';
import { browserSkipReason, openApp, startTestBackend, type OpenedApp, type TestBackend } from './support';
import { adminClient, completeUser, signInWithForm, type AdminClient } from './support/accounts';

const skip = browserSkipReason() ?? false;
const AQUAPURE = 'd0000000-0000-4000-8000-000000000001';

function texts(tree: object, out = new Map<string, string>(), prefix = ''): Map<string, string> {
  for (const [key, value] of Object.entries(tree)) {
    const path = prefix ? `${prefix}.${key}` : key;
    if (typeof value === 'string') out.set(path, value);
    else texts(value as object, out, path);
  }
  return out;
}

// English texts that read differently in Hindi, as a line of the page would show them
const hindi = texts(hi);
const ENGLISH = [...texts(en)]
  .filter(([key, text]) => hindi.get(key) !== text && !text.includes('{{') && text.trim().length > 3)
  .map(([, text]) => text.trim());

/** The English catalogue texts drawn in visible elements of the page. */
async function englishLeft(page: Page): Promise<string[]> {
  const lines = await page.evaluate(() => {
    const seen: string[] = [];
    const walk = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walk.nextNode(); n; n = walk.nextNode()) {
      const el = n.parentElement;
      if (!el || !el.checkVisibility()) continue;
      const text = (n.textContent ?? '').trim();
      if (text) seen.push(text);
    }
    for (const el of Array.from(document.querySelectorAll('input, textarea'))) {
      const placeholder = (el as HTMLInputElement).placeholder;
      if (placeholder && (el as HTMLElement).checkVisibility()) seen.push(placeholder.trim());
    }
    for (const el of Array.from(document.querySelectorAll('[aria-label]'))) {
      if ((el as HTMLElement).checkVisibility()) seen.push((el.getAttribute('aria-label') ?? '').trim());
    }
    return seen;
  });
  return [...new Set(lines.filter((line) => ENGLISH.includes(line)))];
}

describe('the app in Hindi', { skip }, () => {
  let backend: TestBackend;
  let app: OpenedApp | undefined;
  let admin: AdminClient;

  before(async () => {
    backend = await startTestBackend();
    admin = adminClient(backend);
  });
  after(() => app?.close());

  test('chosen in the profile, kept after a reload, and every screen in Hindi', async () => {
    const email = `hindi-${Date.now()}@example.com`;
    const { userId } = await completeUser(admin, {
      email, password: 'secret-123', name: 'Sunita Devi', phone: '9876511111',
      address: { address_line_1: '3, 1st Cross', address_line_2: '', city: 'Bengaluru', state: 'Karnataka', pincode: '560034' },
    });
    const { data: order } = await admin
      .from('orders')
      .insert({
        user_id: userId, distributor_id: AQUAPURE, quantity: 2, total_amount: 120, total_litres: 40, status: 'delivered',
        order_items: [{ product_id: 'c0000000-0000-4000-8000-000000000001', name: '20L Water Jar', quantity: 2, price: 60, image_url: null }] as never,
      })
      .select('id')
      .single();

    app = await openApp({ path: '/login' });
    const { page } = app;
    await signInWithForm(page, email, 'secret-123');
    await page.goto('/profile');
    await page.locator('[data-testid="row-language"]:visible').click();
    // the chosen language's tick does not push its name off the other's line
    const nameX = async (code: string) => (await page.locator(`[data-testid="language-${code}"]:visible`).getByText(/\S/).first().boundingBox())!.x;
    assert.equal(await nameX('hi'), await nameX('en'));
    await page.locator('[data-testid="language-hi"]:visible').click();
    await page.getByText('प्रोफ़ाइल').first().waitFor();
    assert.equal(await page.evaluate(() => localStorage.getItem('app_language')), 'hi');
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'hi');

    const screens: [string, string][] = [
      ['/home', 'साझेदार वितरक'],
      ['/search', 'लोकप्रिय वितरक'],
      ['/orders', 'मेरे ऑर्डर'],
      [`/order-details/${(order as { id: string }).id}`, 'ऑर्डर का विवरण'],
      ['/profile', 'पसंद'],
      ['/addresses', 'पता पुस्तिका'],
      ['/addresses/add', 'नया पता जोड़ें'],
      ['/tier-levels', 'सदस्यता स्तर'],
      ['/litres-history', 'ऑर्डर'],
      [`/distributor/${AQUAPURE}`, 'खुलने का समय'],
      ['/about', 'हमारे बारे में'],
      ['/terms', 'नियम और शर्तें'],
      ['/privacy', 'गोपनीयता नीति'],
      ['/support', 'सहायता'],
      ['/intro', 'वितरक खोजें'],
    ];
    const left: string[] = [];
    for (const [path, heading] of screens) {
      await page.goto(path);
      await page.getByText(heading).filter({ visible: true }).first().waitFor();
      // what loads after the heading (lists, cards) is drawn too
      await page.waitForTimeout(500);
      for (const text of await englishLeft(page)) left.push(`${path}: ${text}`);
    }
    // dates in Hindi month names, on the orders list and in the details
    for (const path of ['/orders', `/order-details/${(order as { id: string }).id}`]) {
      await page.goto(path);
      await page.getByText('ऑर्डर').filter({ visible: true }).first().waitFor();
      await page.waitForTimeout(500);
      const body = await page.locator('body').innerText();
      assert.doesNotMatch(body, /\b(Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) \d\d, \d{4}/, `${path} shows an English date`);
    }
    // the order form and its messages
    await page.goto('/home');
    await page.locator('[data-testid="card-whatsapp"]:visible').first().click();
    await page.getByText('अपना ऑर्डर दें').waitFor();
    await page.getByTestId('order-form-whatsapp').click();
    await page.getByText('कृपया डिलीवरी की तारीख चुनें।').waitFor();
    for (const text of await englishLeft(page)) left.push(`order form: ${text}`);
    assert.deepEqual(left, []);
    // a fresh load restores the language, the page's named one too
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'hi');
    assert.deepEqual(app.pageErrors, []);
  });
});
