// Notifications in the browser: a customer who signs in after the app started gets
// their own rows of the backend's notification table as browser notifications (and
// never another customer's), a burst loses none, and a tap opens the orders screen.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { browserSkipReason, openApp, startTestBackend, type OpenedApp, type TestBackend } from './support';
import { adminClient, confirmedUser, signInWithForm } from './support/accounts';

const skip = browserSkipReason() ?? false;

/** Records every notification the page creates, the real constructor still doing the work. */
const NOTIFICATION_SPY = `(() => {
  const Real = window.Notification;
  if (!Real) return;
  window.__shown = [];
  class Recorded extends Real {
    constructor(title, options) {
      super(title, options);
      window.__shown.push({ title, body: options && options.body, tag: options && options.tag, note: this });
    }
  }
  window.Notification = Recorded;
})();`;

interface Shown {
  title: string;
  body: string;
  tag: string;
}

describe('notifications in the browser', { skip }, () => {
  let backend: TestBackend;
  let app: OpenedApp | undefined;
  let n = 0;

  before(async () => {
    backend = await startTestBackend();
  });
  after(() => app?.close());

  async function customer(tag: string): Promise<{ id: string; email: string; password: string }> {
    const email = `${tag}-${++n}-${Date.now()}@example.com`;
    const password = 'notify-pass-1';
    return { id: await confirmedUser(adminClient(backend), email, password), email, password };
  }

  async function notify(rows: { userId: string; title: string; link?: string }[]) {
    const values = rows.map((_, i) => `($${i * 3 + 1}::uuid, $${i * 3 + 2}, 'Tap to see it.', $${i * 3 + 3})`).join(', ');
    await backend.ctx.db.admin((tx: any) =>
      tx.query(
        `insert into public.notifications (user_id, title, body, deep_link) values ${values}`,
        rows.flatMap((r) => [r.userId, r.title, r.link ?? 'velmora://orders']),
      ),
    );
  }

  const shown = (a: OpenedApp) =>
    a.page.evaluate(() =>
      ((window as any).__shown as { title: string; body: string; tag: string }[]).map(({ title, body, tag }) => ({ title, body, tag })),
    ) as Promise<Shown[]>;

  async function until(what: string, check: () => Promise<boolean>, ms = 15_000) {
    const end = Date.now() + ms;
    while (!(await check())) {
      if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }

  /**
   * The socket takes a new token a moment after a sign-in or start, and rows inserted
   * before the channel has joined are not replayed: insert until one is shown.
   */
  async function knock(userId: string, when: string) {
    const seen = (await shown(app!)).length;
    let probes = 0;
    await until(`a notification ${when}`, async () => {
      await notify([{ userId, title: `probe ${when} ${++probes}` }]);
      await new Promise((r) => setTimeout(r, 300));
      return (await shown(app!)).length > seen;
    });
  }

  test('a customer signed in after start gets only their own notifications, and a tap opens the orders', async () => {
    const [me, other] = [await customer('me'), await customer('other')];
    app = await openApp({ path: '/login' });
    const { page, context } = app;
    await context.grantPermissions(['notifications'], { origin: app.origin });
    await context.addInitScript({ content: NOTIFICATION_SPY });
    await page.reload();

    await page.getByText('Welcome Back').waitFor();
    await signInWithForm(page, me.email, me.password, '/profile-setup');

    await knock(me.id, 'after sign-in');
    const before = (await shown(app)).length;

    // another customer's row first, then two of mine in one burst: rows come in commit order
    await notify([{ userId: other.id, title: 'Not yours' }]);
    await notify([
      { userId: me.id, title: 'Order #A1 is out for delivery' },
      { userId: me.id, title: 'Order #A2 is delivered', link: 'velmora://orders' },
    ]);
    await until('both of my notifications', async () => (await shown(app!)).length === before + 2);
    const mine = (await shown(app)).slice(before);
    assert.deepEqual(
      mine.map(({ title, body }) => ({ title, body })),
      [
        { title: 'Order #A1 is out for delivery', body: 'Tap to see it.' },
        { title: 'Order #A2 is delivered', body: 'Tap to see it.' },
      ],
    );
    assert.notEqual(mine[0].tag, mine[1].tag, 'each notification has its own id, so none replaces another');
    assert.ok(!(await shown(app)).some((s) => s.title === 'Not yours'));

    // a click on the notification brings the page forward and follows its link
    await page.evaluate(() => {
      const list = (window as any).__shown as { note: Notification }[];
      list[list.length - 1].note.dispatchEvent(new Event('click'));
    });
    await page.waitForURL((u) => u.pathname === '/orders');

    // a distributor moves one of my orders on: the backend's own notification reaches me
    const { rows } = await backend.ctx.db.admin((tx: any) =>
      tx.query(
        `insert into public.orders (user_id, distributor_id, order_items, quantity, total_amount, total_litres, status)
         values ($1, 'd0000000-0000-4000-8000-000000000001', '[]'::jsonb, 1, 50, 20, 'pending') returning id, display_id`,
        [me.id],
      ),
    );
    const seen = (await shown(app)).length;
    const distributor = adminClient(backend);
    const { error } = await distributor.from('orders').update({ status: 'out_for_delivery' }).eq('id', rows[0].id);
    assert.equal(error, null);
    await until('the status notification', async () => (await shown(app!)).length > seen);
    const ref = rows[0].display_id ?? String(rows[0].id).split('-')[0].toUpperCase();
    assert.equal((await shown(app)).at(-1)!.title, `Order #${ref} is out for delivery`);

    // a new start with the stored session: the channel joins with the customer's token
    await page.reload();
    await knock(me.id, 'after a restart');
    assert.deepEqual(app.pageErrors, []);
  });

  test('the site asks for the notification permission at the first tap, not on load', async () => {
    const page = await openApp({ path: '/login' });
    try {
      await page.context.addInitScript({
        content: `(() => {
          window.__asked = 0;
          if (!window.Notification) return;
          window.Notification.requestPermission = () => { window.__asked += 1; return Promise.resolve('default'); };
        })();`,
      });
      await page.page.reload();
      await page.page.getByText('Welcome Back').waitFor();
      const asked = () => page.page.evaluate(() => (window as any).__asked as number);
      assert.equal(await asked(), 0, 'no prompt without a user action');
      await page.page.getByText('Welcome Back').click();
      await until('the permission request', async () => (await asked()) === 1, 5_000);
      await page.page.getByTestId('email-input').click();
      assert.equal(await asked(), 1, 'asked once');
    } finally {
      await page.close();
    }
  });
});
