// The session module against the local backend with the app's own client set-up:
// it follows sign-in and sign-out, and a sign-out (or another account's sign-in)
// drops every value of the last user before anything else can read it.
import type { SupabaseClient } from '@supabase/supabase-js';
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Database } from '../src/data/database.types';
import { appSessionClient, startDataBackend, type DataBackend } from './support/data_backend';

// The app's modules are CommonJS; loaded through require they share one
// instance of the logger and the query client with the session module.
const load = createRequire(import.meta.url);
const { captureLogs } = load('../src/core/logger.ts') as typeof import('../src/core/logger');
const { queryClient } = load('../src/core/providers/query_client.ts') as typeof import('../src/core/providers/query_client');
const { clearUserState, currentSession, onUserStateReset, resetSessionForTests, watchSession } = load(
  '../src/core/session.ts',
) as typeof import('../src/core/session');

let backend: DataBackend;
let n = 0;
const PASSWORD = 'secret-pass-1';

const appClient = () => appSessionClient(backend);

async function newUser(tag: string) {
  return backend.createUser(`${tag}-${++n}-${Date.now()}@example.com`, { password: PASSWORD });
}

async function signIn(client: SupabaseClient<Database>, email: string) {
  const { error } = await client.auth.signInWithPassword({ email, password: PASSWORD });
  assert.equal(error, null);
}

/** What the user's own `users` row says, cached as a screen would cache it. */
async function cacheOwnRow(client: SupabaseClient<Database>): Promise<string> {
  const id = currentSession()!.user.id;
  const row = await queryClient.fetchQuery({
    queryKey: ['profile', 'row', id],
    queryFn: async () => (await client.from('users').select('*').eq('id', id).single()).data,
  });
  assert.ok(row);
  return row.email!;
}

before(async () => {
  backend = await startDataBackend();
});
after(async () => {
  resetSessionForTests();
  await backend?.stop();
});
beforeEach(() => {
  resetSessionForTests();
  queryClient.clear();
});

describe('session', () => {
  it('starts from the restored session and follows sign-in and sign-out', async () => {
    const a = await newUser('restored');
    const first = appClient();
    await signIn(first, a.email);
    // a second client on the same store would restore it; here the same client is watched afresh
    await watchSession(first);
    assert.equal(currentSession()?.user.id, a.id);
    await first.auth.signOut({ scope: 'local' });
    assert.equal(currentSession(), null);
    await signIn(first, a.email);
    assert.equal(currentSession()?.user.id, a.id);
  });

  const switches: { name: string; between: (c: SupabaseClient<Database>) => Promise<void>; resets: number }[] = [
    { name: 'A signs out, then B signs in', between: async (c) => void (await c.auth.signOut({ scope: 'local' })), resets: 1 },
    // an e-mail link of another account signs B in over A, without a sign-out
    { name: 'B signs in over A', between: async () => undefined, resets: 1 },
  ];

  for (const s of switches) {
    it(`${s.name}: A's cached values and per-user stores are gone before B can read them`, async () => {
      const [a, b] = [await newUser('a'), await newUser('b')];
      const client = appClient();
      await watchSession(client);
      let store: string[] = [];
      const order: string[] = [];
      const off = onUserStateReset(() => {
        order.push(`reset with ${queryClient.getQueryCache().getAll().length} cached`);
        store = [];
      });
      try {
        await signIn(client, a.email);
        assert.equal(await cacheOwnRow(client), a.email);
        store = ['A address'];

        await s.between(client);
        await signIn(client, b.email);

        assert.equal(currentSession()?.user.id, b.id);
        assert.equal(queryClient.getQueryCache().getAll().length, 0);
        assert.deepEqual(store, []);
        assert.deepEqual(order, Array(s.resets).fill('reset with 0 cached'));
        assert.equal(await cacheOwnRow(client), b.email);
      } finally {
        off();
      }
    });
  }

  it('a token refresh keeps the values; a reset that throws is logged and the others still run', async () => {
    const a = await newUser('refresh');
    const client = appClient();
    await watchSession(client);
    await signIn(client, a.email);
    await cacheOwnRow(client);
    const { error } = await client.auth.refreshSession();
    assert.equal(error, null);
    assert.equal(queryClient.getQueryCache().getAll().length, 1);

    const ran: string[] = [];
    const offs = [
      onUserStateReset(() => {
        throw new Error('broken store');
      }),
      onUserStateReset(() => void ran.push('second')),
    ];
    const logs = captureLogs();
    try {
      clearUserState();
    } finally {
      logs.restore();
      offs.forEach((off) => off());
    }
    assert.deepEqual(ran, ['second']);
    assert.deepEqual(logs.lines, ['User state reset error: Error: broken store']);
    assert.equal(queryClient.getQueryCache().getAll().length, 0);
  });
});
