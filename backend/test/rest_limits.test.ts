// The work one data API request may cause is bounded before it runs: embed depth, rows
// per answer, body size, and errors that say nothing of the server's insides.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startBackend, type TestBackend } from './helpers.ts';

let b: TestBackend;
// The limits are set low so that the seeded products exceed the row limit and a 20 KiB string
// exceeds the body limit of 16384 bytes.
before(async () => {
  b = await startBackend({ maxRows: 5, maxJsonBodyBytes: 16 * 1024 });
});
after(async () => {
  // The optional call matters when startBackend failed: b is then undefined, and a second error
  // here would hide the first.
  await b?.stop();
});

/**
 * Sends the anonymous key. Caller headers are spread last, so they can add to or replace it.
 */
const get = (path: string, headers: Record<string, string> = {}) =>
  fetch(`${b.url}/rest/v1${path}`, { headers: { apikey: b.anonKey, ...headers } });

/** distributors(orders(distributors(orders(...)))) n levels deep */
function chain(levels: number): string {
  // Built from the inside out. chain(2) first wraps to id,distributors(id), then to
  // id,orders(id,distributors(id)). Odd levels are orders, so the outermost embed is orders, which
  // fits a request on distributors.
  let inner = 'id';
  for (let i = levels; i >= 1; i--) inner = `id,${i % 2 ? 'orders' : 'distributors'}(${inner})`;
  return inner;
}

describe('bounds of one request', () => {
  it('refuses embeds nested too deep with a 4xx, while a parallel request is answered', async () => {
    // Four and five levels pin the edge of what is accepted. The last case is only one level deep
    // but wide; its aliases o0 to o20 keep the 21 embeds of the same table distinct.
    const cases: [string, string, number][] = [
      ['four levels', chain(4), 200],
      ['five levels', chain(5), 400],
      ['ten levels', chain(10), 400],
      ['twelve levels', chain(12), 400],
      ['too many embeds side by side', Array.from({ length: 21 }, (_, i) => `o${i}:orders(id)`).join(','), 400],
    ];
    for (const [name, select, status] of cases) {
      // Both requests are started together, so the plain one is in progress while the nested one
      // is being handled.
      const [hostile, plain] = await Promise.all([
        get(`/distributors?select=${select}`),
        get('/products?select=id,name&limit=1'),
      ]);
      // Read before the status check so that an unexpected status is reported with the server's
      // own message.
      const body = (await hostile.json()) as { code: string; message: string };
      assert.equal(hostile.status, status, `${name}: ${JSON.stringify(body)}`);
      if (status === 400) {
        assert.equal(body.code, 'PGRST100', name);
        assert.match(body.message, /embeds/, name);
      }
      assert.equal(plain.status, 200, `${name}: the parallel request`);
    }
  });

  it('answers at most the allowed rows, and its Content-Range says so', async () => {
    // Counted through the admin path, which gives the true total to compare with the one in
    // Content-Range.
    const total = await b.ctx.db.admin((tx) => tx.query<{ n: number }>('select count(*)::int as n from public.products'));
    const n = total.rows[0].n;
    assert.ok(n > 5, 'the seed has more products than the limit');
    // Columns are name, path, headers, status, rows and Content-Range. The range is zero-based and
    // inclusive: offset 2 with 5 rows gives 2-6, which takes at least seven products. The total is
    // * unless an exact count was asked for, and a counted answer that holds only part of the rows
    // is a 206.
    const cases: [string, string, Record<string, string>, number, number, string][] = [
      ['no limit', '/products?select=id', {}, 200, 5, '0-4/*'],
      ['a larger limit', '/products?select=id&limit=100', {}, 200, 5, '0-4/*'],
      ['a smaller limit', '/products?select=id&limit=2', {}, 200, 2, '0-1/*'],
      ['with the exact count', '/products?select=id', { Prefer: 'count=exact' }, 206, 5, `0-4/${n}`],
      ['an offset', '/products?select=id&offset=2', { Prefer: 'count=exact' }, 206, 5, `2-6/${n}`],
    ];
    for (const [name, path, headers, status, rows, range] of cases) {
      const res = await get(path, headers);
      assert.equal(res.status, status, name);
      assert.equal(((await res.json()) as unknown[]).length, rows, name);
      assert.equal(res.headers.get('content-range'), range, name);
    }
  });

  it('refuses a JSON body over its limit with a 413', async () => {
    const user = await b.createUser('big@example.com');
    // The user patches their own row with a valid token, so the size of the body is what is left
    // to refuse: 20480 characters against 16384 bytes.
    const res = await fetch(`${b.url}/rest/v1/users?id=eq.${user.id}`, {
      method: 'PATCH',
      headers: { apikey: b.anonKey, authorization: `Bearer ${user.accessToken}`, 'content-type': 'application/json' },
      body: JSON.stringify({ full_name: 'x'.repeat(20 * 1024) }),
    });
    assert.equal(res.status, 413);
    // The limit holds on the auth routes as well. The email is already registered, but the answer
    // is still about size, not about the duplicate.
    const auth = await fetch(`${b.url}/auth/v1/signup`, {
      method: 'POST',
      headers: { apikey: b.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'big@example.com', password: 'secret123', data: { x: 'x'.repeat(20 * 1024) } }),
    });
    assert.equal(auth.status, 413);
  });

  it('says nothing of the server insides when a request exhausts a limit of the database', async () => {
    // and/or groups nested deeper than the database's parser copes with
    let tree = 'id.eq.1';
    // Each turn wraps the tree once more: and(id.eq.1,id.eq.2), then
    // or(and(id.eq.1,id.eq.2),id.eq.2), and so on to 500 levels.
    for (let i = 0; i < 500; i++) tree = `${i % 2 ? 'or' : 'and'}(${tree},id.eq.2)`;
    const res = await get(`/products?select=id&or=(${tree})`);
    // Taken as raw text so the check below covers the whole body, whichever field a detail might
    // appear in.
    const text = await res.text();
    assert.equal(res.status, 400, text);
    assert.doesNotMatch(text, /prepared statement|_velmora|max_stack_depth|memory context/i);
    // An error in the database must not leave the backend unable to serve the request that
    // follows.
    assert.equal((await get('/products?select=id&limit=1')).status, 200, 'the next request is served');
  });
});
