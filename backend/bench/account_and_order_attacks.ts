// Reruns the account, limit, order and data-folder attacks of the second security review
// against a backend with the default limits and a data folder, and prints each figure:
// `npx tsx backend/bench/account_and_order_attacks.ts`.
import http from 'node:http';
import { lstatSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startBackend } from '../test/helpers.ts';

const dir = mkdtempSync(path.join(tmpdir(), 'velmora-attacks-'));
const b = await startBackend({
  dataDir: dir,
  rateLimitSignInsPerAddress: 30,
  rateLimitFailedSignInsPerAccount: 10,
  rateLimitMailIntervalSeconds: 60,
  rateLimitMailsPerHour: 30,
});
const u = new URL(b.url);

/** A request from a chosen loopback address (each 127.x.x.x is another client to the limits). */
function send(method: string, p: string, body: unknown, opts: { from?: string; token?: string; host?: string } = {}): Promise<{ status: number; body: any }> {
  const payload = body === undefined ? '' : JSON.stringify(body);
  const headers: Record<string, string | number> = {
    apikey: b.anonKey,
    'content-type': 'application/json',
    'content-length': Buffer.byteLength(payload),
    prefer: 'return=representation',
  };
  if (opts.token) headers.authorization = `Bearer ${opts.token}`;
  if (opts.host) headers.host = opts.host;
  return new Promise((resolve, reject) => {
    const r = http.request({ host: u.hostname, port: u.port, path: p, method, localAddress: opts.from ?? '127.0.0.1', headers }, (res) => {
      let text = '';
      res.on('data', (d) => (text += d));
      res.on('end', () => {
        let parsed: unknown = text;
        try {
          parsed = JSON.parse(text);
        } catch {
          // not JSON: kept as text
        }
        resolve({ status: res.statusCode ?? 0, body: parsed });
      });
    });
    r.on('error', reject);
    r.end(payload);
  });
}
const sql = async (text: string, params: unknown[] = []) => (await b.ctx.db.admin((tx) => tx.query<any>(text, params))).rows;
const signIn = (email: string, password: string, from: string) => send('POST', '/auth/v1/token?grant_type=password', { email, password }, { from });

// 4: an account taken before its owner arrives (the owner comes more than a minute later)
b.ctx.config.rateLimitMailIntervalSeconds = 0;
const victim = 'victim@example.com';
await send('POST', '/auth/v1/signup', { email: victim, password: 'attacker-pw', data: { full_name: 'Mallory' } }, { from: '127.0.9.1' });
const again = await send('POST', '/auth/v1/signup', { email: victim, password: 'victim-pw' }, { from: '127.0.9.2' });
const [account] = await sql('select id from auth.users where email = $1', [victim]);
console.log(`4 repeated sign-up answers the account's id: ${again.body.id === account.id}, identities ${JSON.stringify(again.body.identities)}`);
const [newest] = await sql('select links->>0 as link from auth_local.outbox where to_address = $1 order by id desc limit 1', [victim]);
await fetch(newest.link, { redirect: 'manual' });
console.log(`4 after the owner confirms her link: attacker's password ${(await signIn(victim, 'attacker-pw', '127.0.9.1')).status}, hers ${(await signIn(victim, 'victim-pw', '127.0.9.2')).status}`);
const stolen = await signIn(victim, 'victim-pw', '127.0.9.1');
const hers = await signIn(victim, 'victim-pw', '127.0.9.2');
await send('PUT', '/auth/v1/user', { password: 'victim-new-pw' }, { token: hers.body.access_token, from: '127.0.9.2' });
const reuse = await send('POST', '/auth/v1/token?grant_type=refresh_token', { refresh_token: stolen.body.refresh_token }, { from: '127.0.9.1' });
console.log(`4 the attacker's refresh token after her password change: ${reuse.status}`);
await send('POST', '/auth/v1/otp', { email: 'otp-victim@example.com', create_user: true }, { from: '127.0.9.3' });
console.log(`4 accounts made by /otp for an unknown address: ${(await sql('select count(*)::int n from auth.users where email = $1', ['otp-victim@example.com']))[0].n}`);
b.ctx.config.rateLimitMailIntervalSeconds = 60;

// 5: the outbox under a rebinding name
for (const host of [`127.evil.example:${u.port}`, `127.0.0.1:${u.port}`]) {
  const status = await new Promise<number>((resolve) =>
    http.get({ host: u.hostname, port: u.port, path: '/outbox.json', headers: { host } }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    }),
  );
  console.log(`5 /outbox.json with Host ${host}: ${status}`);
}

// 6: limits walked around or turned against the owner
let answered = 0;
for (let i = 0; i < 60; i++) if ((await send('POST', '/auth/v1/otp', { email: `otp-${i}@example.com` }, { from: '127.0.2.1' })).status === 200) answered++;
console.log(`6 /otp from one address: ${answered} of 60 answered, the rest 429`);
await b.createUser('name@example.com', { password: 'owner-pw' });
answered = 0;
for (let i = 0; i < 40; i++) if ((await send('POST', '/auth/v1/recover', { email: `name+${i}@example.com` }, { from: `127.0.3.${i + 1}` })).status === 200) answered++;
console.log(`6 recovery mails to name+0..39@ from 40 addresses: ${answered} of 40 answered, the rest 429`);
const owner = 'owner@example.com';
await b.createUser(owner, { password: 'owner-pw' });
let stranger = 0;
for (let i = 0; i < 12; i++) stranger = (await signIn(owner, `guess-${i}`, '127.0.4.1')).status;
console.log(`6 after 12 wrong guesses by a stranger: the stranger gets ${stranger}, the owner ${(await signIn(owner, 'owner-pw', '127.0.4.2')).status}`);

// 7: one customer moving a distributor's rating
const D2 = 'd0000000-0000-4000-8000-000000000002';
const figures = async () => (await sql('select rating::float8 r, total_reviews n from public.distributors where id = $1', [D2]))[0];
const before = await figures();
const customer = await b.createUser('rater@example.com');
const [offer] = await sql(
  `select p.id::text pid, p.name, p.image_url, coalesce(dp.custom_price, p.price)::float8 price, coalesce(p.min_order_quantity, 1) q,
          coalesce(p.unit_size_value, 0)::float8 size
     from public.distributor_products dp join public.products p on p.id = dp.product_id
    where dp.distributor_id = $1 and dp.is_available and p.is_active and p.unit_size_metric = 'Litre' limit 1`,
  [D2],
);
const day = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kolkata' }).format(new Date(Date.now() + 86_400_000));
const order = {
  user_id: customer.id,
  distributor_id: D2,
  order_items: [{ product_id: offer.pid, name: offer.name, quantity: offer.q, price: offer.price, image_url: offer.image_url }],
  quantity: offer.q,
  total_amount: offer.q * offer.price,
  total_litres: offer.q * offer.size,
  delivery_date: `${day}T00:00:00`,
  delivery_address: { full_name: 'A', city: 'Bengaluru' },
  status: 'pending',
};
const bulk = await send('POST', '/rest/v1/orders', Array(60).fill(order), { token: customer.accessToken });
console.log(`7 sixty orders in one insert: ${bulk.status} ${bulk.body.message}`);
const ids: string[] = [];
for (let i = 0; i < 60; i++) ids.push(...((await send('POST', '/rest/v1/orders?select=id', order, { token: customer.accessToken })).body as { id: string }[]).map((o) => o.id));
const closed = await send('PATCH', `/rest/v1/orders?id=in.(${ids.join(',')})`, { status: 'completed' }, { token: customer.accessToken });
const rated = await send('POST', '/rest/v1/distributor_ratings', ids.map((id) => ({ distributor_id: D2, user_id: customer.id, order_id: id, rating: 1 })), { token: customer.accessToken });
const after = await figures();
console.log(`7 ${ids.length} orders one by one, closed in one PATCH (${closed.status}), rated 1 star in one insert (${rated.status}): ${before.r} (${before.n}) -> ${after.r} (${after.n})`);

// 8: order fields the server never checked
const tampered: [string, unknown][] = [
  ['total_litres 1e9', { ...order, total_litres: 1e9 }],
  ['an item named "50 FREE JARS"', { ...order, order_items: [{ ...order.order_items[0], name: '50 FREE JARS' }] }],
  ['an image address javascript:alert(1)', { ...order, order_items: [{ ...order.order_items[0], image_url: 'javascript:alert(1)' }] }],
  ['a quantity of 100,000,000', { ...order, order_items: [{ ...order.order_items[0], quantity: 1e8 }], quantity: 1e8, total_amount: 1e8 * offer.price, total_litres: 1e8 * offer.size }],
  ['an 800 KB delivery address', { ...order, delivery_address: { full_name: 'A', address_line_1: 'x'.repeat(800_000) } }],
];
for (const [name, body] of tampered) {
  const res = await send('POST', '/rest/v1/orders', body, { token: customer.accessToken });
  console.log(`8 ${name}: ${res.status} ${String(res.body.message).slice(0, 110)}`);
}

// 9: the data folder's modes, after the run and the close
await b.stop();
let entries = 0;
let open = 0;
const walk = (p: string) => {
  const st = lstatSync(p);
  entries++;
  if (st.mode & 0o077) open++;
  if (st.isDirectory()) for (const name of readdirSync(p)) walk(path.join(p, name));
};
walk(dir);
console.log(`9 data folder: ${open} of ${entries} entries readable or writable by others`);
rmSync(dir, { recursive: true, force: true });
