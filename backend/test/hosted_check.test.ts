// The SQL check CI runs on Debian's PostgreSQL, here on the local backend's engine: both
// must pass the same file, so the local backend refuses and hides exactly as a hosted
// project does. And the seed, applied a second time, changes nothing.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { openSchemaDb, type SqlDb } from './schema-harness.ts';

const root = fileURLToPath(new URL('../../', import.meta.url));
let db: SqlDb;

before(async () => {
  db = await openSchemaDb({ seed: true });
});
after(() => db.close());

test('the hosted access check passes on the local engine and leaves nothing behind', async () => {
  await db.pg.exec(await readFile(join(root, 'supabase/tests/hosted_check.sql'), 'utf8'));
  const left = await db.pg.query<{ n: number }>(`select count(*)::int as n from auth.users where email like 'check-%'`);
  assert.equal(left.rows[0].n, 0);
});

test('the seed applied again writes nothing and fails nothing', async () => {
  const count = async () =>
    (
      await db.pg.query<{ d: number; o: number; r: number; rating: string }>(
        `select (select count(*)::int from public.distributors) as d, (select count(*)::int from public.orders) as o,
                (select count(*)::int from public.distributor_ratings) as r,
                (select rating::text from public.distributors where id = 'd0000000-0000-4000-8000-000000000004') as rating`,
      )
    ).rows[0];
  const first = await count();
  await db.pg.exec(await readFile(join(root, 'supabase/seed.sql'), 'utf8'));
  assert.deepEqual(await count(), first);
  assert.equal(first.rating, '4.80');
});
