// `npm run member:add`: the command line against a running backend, with the service-role key.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { parseMemberArgs } from '../scripts/add-member.ts';
import { startBackend, type TestBackend } from './helpers.ts';

/**
 * Two levels up from backend/test. The child process in run starts here, because the script path
 * it is given is relative to this directory.
 */
const root = fileURLToPath(new URL('../../', import.meta.url));
const D4 = 'd0000000-0000-4000-8000-000000000004'; // HSR Hydration Hub
const HEBBAL = 'd0000000-0000-4000-8000-000000000008'; // deleted

let backend: TestBackend;

/**
 * Runs the script in a process of its own and resolves even when it fails, so a test can check the
 * exit code and stderr together. A child ended by a signal has a null code, which becomes 1. The
 * env argument is spread last and so replaces the backend's own address or key. It reads backend
 * when called, so it works just inside tests, after the before hook.
 */
function run(args: string[], env: Record<string, string> = {}): Promise<{ code: number; out: string; err: string }> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', 'backend/scripts/add-member.ts', ...args],
      { cwd: root, env: { ...process.env, SUPABASE_URL: backend.url, SUPABASE_SERVICE_ROLE_KEY: backend.serviceRoleKey, ...env } },
      (error, stdout, stderr) => resolve({ code: error ? Number(error.code ?? 1) : 0, out: stdout.trim(), err: stderr.trim() }),
    );
  });
}

/**
 * Reads the tables directly, not through the data API, so the result doesn't depend on what an
 * account may see. An unknown e-mail and an account without memberships both give an empty list.
 */
async function memberships(email: string) {
  return backend.ctx.db.admin(async (tx) =>
    (await tx.query(
      `select m.distributor_id, m.role from public.distributor_members m join auth.users u on u.id = m.user_id where u.email = $1`,
      [email],
    )).rows,
  );
}

before(async () => {
  backend = await startBackend();
});
after(() => backend.stop());

describe('member:add', () => {
  // These cases call the parser in this process, so they need neither a child process nor the
  // service key.
  const bad: [string[], RegExp][] = [
    [[], /--email must be an e-mail address/],
    [['--email', 'not-an-email', '--distributor', D4], /--email must be an e-mail address, got "not-an-email"/],
    [['--email', 'x@y.in'], /--distributor must be a distributor id/],
    [['--email', 'x@y.in', '--distributor', 'abc'], /--distributor must be a distributor id \(a UUID\), got "abc"/],
    [['--email', 'x@y.in', '--distributor', D4, '--role', 'boss'], /--role must be "owner" or "staff", got "boss"/],
    [['--email', 'x@y.in', '--distributor', D4, '--password', '123'], /at least 6 characters/],
    [['--email', 'x@y.in', '--colour', 'red'], /Unknown option '--colour'/],
  ];
  for (const [args, message] of bad) {
    test(`refuses ${JSON.stringify(args)}`, () => {
      // A string result is the refusal message. The type is checked first, so that accepted
      // arguments fail here with a clear difference.
      const got = parseMemberArgs(args);
      assert.equal(typeof got, 'string');
      assert.match(got as string, message);
    });
  }

  // The three runs build on one another: the second needs the account made by the first, and the
  // third removes the membership the second changed.
  test('creates the account with a password and makes it a member; a second run changes the role', async () => {
    // The address is given in mixed case and comes back in lower case, which is the form the later
    // steps look up.
    const first = await run(['--email', 'Owner@HSR.test', '--distributor', D4, '--role', 'owner', '--password', 'hsr-secret']);
    assert.deepEqual([first.code, first.out], [0, 'Created owner@hsr.test, now an owner of HSR Hydration Hub']);
    const { data, error } = await backend.client().auth.signInWithPassword({ email: 'owner@hsr.test', password: 'hsr-secret' });
    assert.equal(error, null);
    // Reads with the member's own token, so this also shows that members can see their own
    // membership through the data API.
    const own = await backend.client(data.session!.access_token).from('distributor_members').select('distributor_id, role');
    assert.deepEqual(own.data, [{ distributor_id: D4, role: 'owner' }]);

    // No password is needed now that the account exists, and no role is given, which makes the
    // member staff. The single row below shows that the owner role was replaced and no second
    // membership added.
    const again = await run(['--email', 'owner@hsr.test', '--distributor', D4]);
    assert.deepEqual([again.code, again.out], [0, 'owner@hsr.test is now staff of HSR Hydration Hub']);
    assert.deepEqual(await memberships('owner@hsr.test'), [{ distributor_id: D4, role: 'staff' }]);

    const removed = await run(['--email', 'owner@hsr.test', '--remove']);
    assert.deepEqual([removed.code, removed.out], [0, 'owner@hsr.test is no longer a member of any distributor']);
    assert.deepEqual(await memberships('owner@hsr.test'), []);
  });

  // Name, arguments, environment overrides and the expected stderr. These refusals come from the
  // whole script, not from the parser table above.
  const refused: [string, string[], Record<string, string>, RegExp][] = [
    ['an unknown account without a password', ['--email', 'nobody@x.test', '--distributor', D4], {}, /No account with the e-mail nobody@x.test: sign up first, or pass --password/],
    ['an unknown distributor', ['--email', 'a@x.test', '--distributor', 'd0000000-0000-4000-8000-000000000099', '--password', 'secret1'], {}, /No distributor with the id/],
    ['a deleted distributor', ['--email', 'a@x.test', '--distributor', HEBBAL, '--password', 'secret1'], {}, /Hebbal Springs is deleted/],
    ['no service-role key', ['--email', 'a@x.test', '--distributor', D4, '--password', 'secret1'], { SUPABASE_SERVICE_ROLE_KEY: '' }, /Set SUPABASE_URL and SUPABASE_SERVICE_ROLE_KEY/],
  ];
  for (const [name, args, env, message] of refused) {
    test(`refuses ${name}`, async () => {
      const got = await run(args, env);
      assert.notEqual(got.code, 0);
      assert.match(got.err, message);
    });
  }

  test('the anon key cannot add a member', async () => {
    // The anon key takes the place of the service-role key. The exit code alone wouldn't show
    // whether something was written before the failure, so the table is read too; that says
    // nothing about whether an account was created.
    const got = await run(['--email', 'sneaky@x.test', '--distributor', D4, '--password', 'secret1'], { SUPABASE_SERVICE_ROLE_KEY: backend.anonKey });
    assert.notEqual(got.code, 0);
    assert.deepEqual(await memberships('sneaky@x.test'), []);
  });
});
