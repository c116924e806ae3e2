// Requests run as one pipeline (claims + statements, one implicit transaction) with
// cached prepared statements: role and claims must hold inside and be gone after,
// failures must leave the connection and the statement cache usable.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { runAsRequest } from '../src/db.ts';
import type { Claims } from '../src/context.ts';
import { startBackend, type TestBackend, type TestUser } from './helpers.ts';

/**
 * Shared by the whole file: the tests run against one backend and its connection, so whatever one
 * request left in the session would reach the next test.
 */
let b: TestBackend;
let alice: TestUser;
let aliceClaims: Claims;
/**
 * Carries a role and no sub, so auth.uid() is null for requests made with it.
 */
const anon: Claims = { role: 'anon' };

// Order matters: the user needs a running backend, and the claims come from verifying the access
// token that createUser returned.
before(async () => {
  b = await startBackend();
  alice = await b.createUser('alice@batch.test');
  aliceClaims = await b.ctx.verifyJwt(alice.accessToken);
});
after(() => b.stop());

/** the session as the owner sees it between requests */
async function sessionState() {
  // Passing true to current_setting makes an unset name give null instead of an error, so this
  // also works on a session that never had claims.
  const r = await b.ctx.db.pg.query<{ who: string; claims: string | null; sub: string | null }>(
    `select current_user as who, current_setting('request.jwt.claims', true) as claims,
            current_setting('request.jwt.claim.sub', true) as sub`,
  );
  return r.rows[0];
}

/**
 * Reports the database role next to what the auth helpers read from the claims, so one row shows
 * whether the two agree. The casts to text keep the expected values plain strings.
 */
const WHO = `select current_user::text, auth.uid()::text, auth.role()`;

describe('reads in one pipeline', () => {
  test('role and claims hold for every statement and are gone afterwards', async () => {
    // The answer holds one entry per statement, in the order given, and each entry is a list of
    // rows given as arrays of column values, not objects.
    const [first, second] = await runAsRequest(b.ctx.db, aliceClaims, [
      { sql: WHO, params: [] },
      { sql: `select count(*)::text from public.orders where user_id <> $1::uuid`, params: [alice.id] },
    ]);
    assert.deepEqual(first, [['authenticated', alice.id, 'authenticated']]);
    // The demo orders of other users exist, yet none is counted: row visibility follows alice's
    // claims in the second statement too.
    assert.deepEqual(second, [['0']]);
    const after = await sessionState();
    assert.equal(after.who, 'postgres');
    // Null and the empty string both count as gone, because Postgres can leave a custom setting
    // empty, not null, once a transaction-local value ends.
    assert.ok(!after.claims && !after.sub, `claims left behind: ${JSON.stringify(after)}`);
  });

  test('a cached statement follows the role of each request', async () => {
    const sql = `select count(*)::text from public.orders`;
    // Gives alice exactly one order. The '1' expected below relies on no other test in this file
    // adding orders for her.
    await b.ctx.db.admin((tx) =>
      tx.query(
        `insert into public.orders (user_id, distributor_id, order_items, quantity, total_amount, status)
         values ($1, 'd0000000-0000-4000-8000-000000000001', '[]'::jsonb, 1, 50, 'delivered')`,
        [alice.id],
      ),
    );
    // the service role sees every order, the seeded demo orders too
    const all = await b.ctx.db.admin((tx) => tx.query<{ n: string }>(`select count(*)::text as n from public.orders`));
    const counts = [];
    // The same SQL text runs under each set of claims in turn. Alice comes back after anon to show
    // that a change of role works in both directions and that no count sticks to the statement.
    for (const claims of [aliceClaims, anon, aliceClaims, { role: 'service_role' } as Claims]) {
      // The three indexes pick the first statement, its first row and its first column.
      counts.push((await runAsRequest(b.ctx.db, claims, [{ sql, params: [] }]))[0][0][0]);
    }
    // Without more than one order in the table, the service role's count could equal alice's and
    // the comparison below would prove less.
    assert.ok(Number(all.rows[0].n) > 1);
    assert.deepEqual(counts, ['1', '0', '1', all.rows[0].n]);
  });

  // each failure, twice: the second must fail the same way (not with a leftover
  // prepared statement), and a good request right after must run under its own claims
  const failures: Array<[string, { sql: string; params: unknown[] }, RegExp]> = [
    ['syntax error at parse', { sql: `selec 1`, params: [] }, /syntax error/],
    ['bad value at bind', { sql: `select $1::int`, params: ['x'] }, /invalid input syntax for type integer/],
    ['error while running', { sql: `select 1 / $1::int`, params: ['0'] }, /division by zero/],
    ['refused by a grant', { sql: `select * from auth.users`, params: [] }, /permission denied/],
  ];
  // Registers one test per entry, so a failure is reported under the stage where the statement
  // broke.
  for (const [name, st, message] of failures) {
    test(`${name}: fails alike twice, then the connection is clean`, async () => {
      for (let i = 0; i < 2; i++) await assert.rejects(runAsRequest(b.ctx.db, aliceClaims, [st]), message);
      const state = await sessionState();
      assert.equal(state.who, 'postgres');
      assert.ok(!state.claims);
      // Uses anon although the failed requests ran as alice: claims that survived the failure
      // would show up here as her id or role.
      const [rows] = await runAsRequest(b.ctx.db, anon, [{ sql: WHO, params: [] }]);
      assert.deepEqual(rows, [['anon', null, 'anon']]);
    });
  }

  test('a statement that failed at bind runs once given good values', async () => {
    const st = (v: string) => ({ sql: `select ($1::int + 1)::text`, params: [v] });
    await assert.rejects(runAsRequest(b.ctx.db, anon, [st('x')]), /invalid input syntax/);
    // Same SQL text as the rejected call, now with a value that converts: 41 + 1 comes back as the
    // text '42'.
    assert.deepEqual((await runAsRequest(b.ctx.db, anon, [st('41')]))[0], [['42']]);
  });

  test('values keep their text exactly, null stays null', async () => {
    // Quotes of both kinds, a semicolon, a comment mark and non-ASCII letters: each would change
    // or break the SQL if the value were pasted into it instead of bound.
    const tricky = `it's "quoted" ; drop table public.orders; -- é ✓`;
    const [rows] = await runAsRequest(b.ctx.db, anon, [
      { sql: `select $1::text, $2::text is null, $3::int::text, $4::json ->> 'k'`, params: [tricky, null, 7, JSON.stringify({ k: 'v' })] },
    ]);
    // Every column comes back as text: the boolean as 't', and the number 7 as '7' after its cast.
    assert.deepEqual(rows, [[tricky, 't', '7', 'v']]);
  });

  test('a role outside the three API roles is refused before any SQL', async () => {
    // The cast through unknown is needed because the Claims type does not accept this role. It
    // names the session's own role, which a request must not be able to claim.
    await assert.rejects(runAsRequest(b.ctx.db, { role: 'postgres' } as unknown as Claims, [{ sql: WHO, params: [] }]), /not allowed/);
  });
});
