// No request stalls the others: the database runs beside the HTTP server, a statement
// past its limit is answered with the platform's timeout error, and the database comes
// back with every committed write.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { startBackend, type TestBackend, type TestUser } from './helpers.ts';

/**
 * Passed to the backend as both statement limits, so requests with and without a sign-in meet the
 * same one. It has to stay well above the 50 ms pause in slowBesideOthers, or the slow statement
 * could end before the other requests are sent.
 */
const LIMIT_MS = 400;
/** no back-references, yet seconds per address on the database's regex engine */
const SLOW_PATTERN = '(.{0,9}){0,255}(.{0,9}){0,255}x$';
const BACK_REFERENCES = '(.*)(.*)(.*)(.*)\\1\\2\\3\\4$';

/**
 * The pattern is percent-encoded so that its backslashes and braces reach the server as pattern
 * text and not as parts of the address.
 */
const match = (pattern: string) => `/distributors?select=id&image_url=match.${encodeURIComponent(pattern)}`;

/**
 * Sends a plain HTTP request, signed out unless a token is given. The merged headers are placed
 * after ...init because init.headers would otherwise replace them all, apikey included. A body
 * that is not JSON, such as the empty one after return=minimal, becomes null instead of throwing.
 */
async function rest(b: TestBackend, p: string, init: RequestInit = {}, token?: string) {
  const headers = { apikey: b.anonKey, 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) };
  const res = await fetch(`${b.url}/rest/v1${p}`, { ...init, headers: { ...headers, ...(init.headers ?? {}) } });
  return { status: res.status, body: (await res.json().catch(() => null)) as Record<string, unknown> | unknown[] | null };
}

/** An address of the user's own, written and acknowledged before the slow statement. */
async function newUser(b: TestBackend, email: string): Promise<TestUser> {
  const user = await b.createUser(email);
  // Works whether or not creating the user already made this row. The transaction test needs the
  // row to exist, since it updates it and then reads rows[0].
  await b.ctx.db.pg.query('insert into public.users (id) values ($1) on conflict do nothing', [user.id]);
  return user;
}

/**
 * Returns only after the server has answered 201, so a label counts as written once its write is
 * acknowledged. The tests compare exactly these labels with what is left after a timeout.
 */
async function addAddress(b: TestBackend, user: TestUser, label: string) {
  const row = { user_id: user.id, full_name: label, phone_number: '9000000000', address_line_1: 'Main street', city: 'Pune', state: 'MH', pincode: '411001' };
  const res = await rest(b, '/user_addresses', { method: 'POST', body: JSON.stringify(row), headers: { Prefer: 'return=minimal' } }, user.accessToken);
  assert.equal(res.status, 201, JSON.stringify(res.body));
}

/**
 * The names come back sorted by the database, so callers compare them with a sorted list and not
 * with the order of writing.
 */
async function labels(b: TestBackend, user: TestUser): Promise<string[]> {
  const res = await rest(b, '/user_addresses?select=full_name&order=full_name', {}, user.accessToken);
  return (res.body as { full_name: string }[]).map((r) => r.full_name);
}

/** The slow request, with a plain request and the server's root sent while it runs. */
async function slowBesideOthers(b: TestBackend) {
  // The slow request is started but not awaited. After 50 ms it should be at work in the database,
  // with about 350 ms of its limit left, and only then are the other two sent. The plain query may
  // have to wait for the database; it has to succeed, not to finish first.
  const slow = rest(b, match(SLOW_PATTERN));
  await new Promise((r) => setTimeout(r, 50));
  const root = await fetch(`${b.url}/`);
  const plain = rest(b, '/products?select=id&limit=1');
  return { slow: await slow, root: root.status, plain: await plain };
}

/**
 * 57014 is PostgreSQL's code for a cancelled query. Checking code and message as well as the
 * status tells a timeout from any other error answered with 500.
 */
function assertTimedOut(res: { status: number; body: unknown }) {
  assert.equal(res.status, 500, JSON.stringify(res.body));
  const body = res.body as { code: string; message: string };
  assert.equal(body.code, '57014');
  assert.equal(body.message, 'canceling statement due to statement timeout');
}

describe('a statement past its limit (in memory)', () => {
  let b: TestBackend;
  let user: TestUser;
  before(async () => {
    b = await startBackend({ anonStatementTimeoutMs: LIMIT_MS, statementTimeoutMs: LIMIT_MS });
    user = await newUser(b, 'slow@timeout.test');
  });
  after(() => b?.stop());

  it('refuses back-references in match and imatch patterns before they reach the database', async () => {
    // The negated form is covered too, since not.match carries a pattern just as match does. The
    // 400 with a parse error code shows that the request was turned down as malformed instead of
    // running into the time limit.
    for (const op of ['match', 'imatch', 'not.match']) {
      const res = await rest(b, `/distributors?select=id&image_url=${op}.${encodeURIComponent(BACK_REFERENCES)}`);
      assert.equal(res.status, 400, `${op}: ${JSON.stringify(res.body)}`);
      assert.equal((res.body as { code: string }).code, 'PGRST100');
      assert.match((res.body as { details: string }).details, /back-references/);
    }
    // A pattern can also sit inside an or=(...) group, which has its own syntax, so the same
    // refusal is checked there.
    const inLogic = await rest(b, `/distributors?select=id&or=(image_url.match.${encodeURIComponent('(a)\\1')},id.is.null)`);
    assert.equal(inLogic.status, 400, JSON.stringify(inLogic.body));
    // an escaped backslash before a digit is no back-reference
    const literal = await rest(b, match('\\\\1'));
    assert.equal(literal.status, 200, JSON.stringify(literal.body));
  });

  it('answers the timeout error while other requests go on, and keeps what was committed', async () => {
    await addAddress(b, user, 'before');
    // The count is taken just before the slow request and compared as a difference, so restarts
    // caused by other tests on this backend do not matter. One timeout must add exactly one
    // restart.
    const restarts = b.ctx.db.restarts();
    const { slow, root, plain } = await slowBesideOthers(b);
    assertTimedOut(slow);
    assert.equal(root, 200);
    assert.equal(plain.status, 200, JSON.stringify(plain.body));
    assert.equal(b.ctx.db.restarts(), restarts + 1);
    await addAddress(b, user, 'after');
    assert.deepEqual(await labels(b, user), ['after', 'before']);
  });

  it('ends a transaction of the server its own statement ran too long in, undone', async () => {
    // Both statements run in one transaction. The update succeeds, then the match runs past the
    // limit and the whole call rejects with 57014. The first statement must be undone with it,
    // which the read after it confirms: full_name is not 'halfway'.
    await assert.rejects(
      b.ctx.db.asRequest({ role: 'authenticated', sub: user.id }, async (tx) => {
        await tx.query(`update public.users set full_name = 'halfway' where id = $1`, [user.id]);
        await tx.query(`select $1 ~ $2`, ['http://127.0.0.1:54321/storage/v1/object/public/a/b/c.jpg', SLOW_PATTERN]);
      }),
      (e: { code?: string }) => e.code === '57014',
    );
    const row = await b.ctx.db.pg.query<{ full_name: string | null }>(`select full_name from public.users where id = $1`, [user.id]);
    assert.notEqual(row.rows[0].full_name, 'halfway');
  });
});

describe('a statement past its limit (data folder)', () => {
  let b: TestBackend;
  let dir: string;
  before(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'velmora-timeout-'));
    b = await startBackend({ dataDir: dir, anonStatementTimeoutMs: LIMIT_MS, statementTimeoutMs: LIMIT_MS });
  });
  // The backend is stopped before its folder is removed, because it keeps its data there while it
  // runs.
  after(async () => {
    await b?.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  it('reopens the folder with every acknowledged write, again and again', async () => {
    const user = await newUser(b, 'folder@timeout.test');
    const written: string[] = [];
    // Each round writes five addresses and then forces a timeout, so the writes of rounds two and
    // three go to a database that has already come back from one. At the end all 15 labels, r0-0
    // to r2-4, must be there, none lost and none doubled.
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < 5; i++) {
        const label = `r${round}-${i}`;
        await addAddress(b, user, label);
        written.push(label);
      }
      assertTimedOut(await rest(b, match(SLOW_PATTERN)));
    }
    assert.deepEqual(await labels(b, user), written.sort());
  });
});
