// A bare database with the platform SQL, the migrations and (optionally) the seed applied:
// enough to test the schema's rules at SQL level without the HTTP server.
import { PGlite, type Transaction } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import { pg_trgm } from '@electric-sql/pglite/contrib/pg_trgm';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../../', import.meta.url));

/** Files applied in the order the server applies them. */
export async function schemaFiles(withSeed: boolean): Promise<string[]> {
  const sqlDir = join(root, 'backend/sql');
  const migDir = join(root, 'supabase/migrations');
  const sorted = async (dir: string) =>
    (await readdir(dir)).filter((f) => f.endsWith('.sql')).sort().map((f) => join(dir, f));
  const files = [...(await sorted(sqlDir)), ...(await sorted(migDir))];
  if (withSeed) files.push(join(root, 'supabase/seed.sql'));
  return files;
}

export interface SqlDb {
  pg: PGlite;
  /** runs fn as a request of that role and user, like the data API does */
  as<T>(role: 'anon' | 'authenticated' | 'service_role', sub: string | null, fn: (tx: Transaction) => Promise<T>): Promise<T>;
  /** creates an account (and through the trigger its profile row); returns its id */
  createUser(email: string, id?: string): Promise<string>;
  close(): Promise<void>;
}

export async function openSchemaDb(opts: { seed?: boolean } = {}): Promise<SqlDb> {
  const pg = await PGlite.create({ extensions: { pgcrypto, pg_trgm } });
  for (const file of await schemaFiles(opts.seed ?? true)) {
    try {
      await pg.exec(await readFile(file, 'utf8'));
    } catch (e) {
      throw new Error(`${file}: ${(e as Error).message}`);
    }
  }
  return {
    pg,
    async as(role, sub, fn) {
      return pg.transaction(async (tx) => {
        await tx.query(`select set_config('role', $1, true)`, [role]);
        const claims = JSON.stringify(sub ? { role, sub, aud: role } : { role });
        await tx.query(`select set_config('request.jwt.claims', $1, true)`, [claims]);
        return fn(tx);
      });
    },
    async createUser(email, id) {
      const r = await pg.query<{ id: string }>(
        `insert into auth.users (id, email, raw_user_meta_data) values (coalesce($1::uuid, gen_random_uuid()), $2, '{}') returning id`,
        [id ?? null, email],
      );
      return r.rows[0].id;
    },
    close: () => pg.close(),
  };
}
