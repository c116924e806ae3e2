// The schema of a database: the project's SQL files applied in order, each once, and
// the seed on a new database. Runs inside the database worker.
import type { PGlite } from '@electric-sql/pglite';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Three levels up from backend/src/db, the folder of this file. The names stored in
 * _local.applied_sql are relative to this root, so the same checkout keeps matching them wherever
 * it lies.
 */
export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
/** The address seed.sql writes for seeded pictures; rewritten to the server's own. */
export const SEED_PUBLIC_PREFIX = 'http://127.0.0.1:54321/storage/v1/object/public/';

export interface SqlSources {
  bootstrapDir: string;
  migrationsDir: string;
  seedFile: string;
}

export const defaultSources: SqlSources = {
  bootstrapDir: path.join(REPO_ROOT, 'backend/sql'),
  migrationsDir: path.join(REPO_ROOT, 'supabase/migrations'),
  seedFile: path.join(REPO_ROOT, 'supabase/seed.sql'),
};

/**
 * The sort is the apply order and compares names as text, so 10_b.sql comes before 2_a.sql. A
 * missing folder counts as empty.
 */
function sqlFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((f) => f.endsWith('.sql'))
    .sort()
    .map((f) => path.join(dir, f));
}

/** Applies every SQL file not applied before; seeds only a new database. */
export async function migrate(pg: PGlite, sources: SqlSources): Promise<boolean> {
  // Runs at each migrate, so the statements have to be repeatable.
  await pg.exec(`create schema if not exists _local;
    create table if not exists _local.applied_sql (
      name text primary key, checksum text not null, applied_at timestamptz not null default now());
    revoke all on schema _local from public;`);
  const done = new Map(
    (await pg.query<{ name: string; checksum: string }>('select name, checksum from _local.applied_sql')).rows.map(
      (r) => [r.name, r.checksum],
    ),
  );
  // New means that no file was recorded before this run. It is taken from the ledger as read
  // above, before the loop adds rows.
  const fresh = done.size === 0;
  // All bootstrap files go before all migrations, whatever their names.
  const files = [...sqlFiles(sources.bootstrapDir), ...sqlFiles(sources.migrationsDir)];
  for (const file of files) {
    const name = path.relative(REPO_ROOT, file);
    const text = readFileSync(file, 'utf8');
    const checksum = createHash('sha256').update(text).digest('hex');
    const previous = done.get(name);
    // A recorded file is skipped even when its text differs; the difference is only warned about.
    if (previous !== undefined) {
      if (previous !== checksum) console.warn(`warning: ${name} changed since it was applied; delete the data directory to re-apply it`);
      continue;
    }
    try {
      // The file and its ledger row commit together, so a failing file leaves neither and is tried
      // again next time. Its SQL therefore can't use statements Postgres refuses inside a
      // transaction, such as create index concurrently.
      await pg.transaction(async (tx) => {
        await tx.exec(text);
        await tx.query('insert into _local.applied_sql (name, checksum) values ($1, $2)', [name, checksum]);
      });
    } catch (e) {
      // The file name goes into the message because the worker's wireError copies no nested
      // objects, so the cause stays behind in this thread.
      throw new Error(`applying ${name} failed: ${(e as Error).message}`, { cause: e });
    }
  }
  // Seeding waits for the whole schema and leaves no row in the ledger.
  if (fresh && existsSync(sources.seedFile)) {
    try {
      await pg.transaction((tx) => tx.exec(readFileSync(sources.seedFile, 'utf8')));
    } catch (e) {
      throw new Error(`applying ${path.relative(REPO_ROOT, sources.seedFile)} failed: ${(e as Error).message}`, { cause: e });
    }
  }
  return fresh;
}

/** Seeded picture addresses point at the default port; make them point at this server. */
export async function rewriteSeedUrls(pg: PGlite, publicUrl: string): Promise<void> {
  const target = publicUrl.replace(/\/+$/, '') + '/storage/v1/object/public/';
  if (target === SEED_PUBLIC_PREFIX) return;
  // Views are left out, and so are json and array columns.
  const cols = await pg.query<{ table_name: string; column_name: string }>(
    `select c.table_name, c.column_name from information_schema.columns c
       join information_schema.tables t on t.table_schema = c.table_schema and t.table_name = c.table_name
      where c.table_schema = 'public' and t.table_type = 'BASE TABLE'
        and c.data_type in ('text', 'character varying')`,
  );
  await pg.transaction(async (tx) => {
    for (const { table_name, column_name } of cols.rows) {
      const t = `"public"."${table_name.replace(/"/g, '""')}"`;
      const c = `"${column_name.replace(/"/g, '""')}"`;
      // Names can't be bound as parameters, hence the quoting above. Only values that begin with
      // the prefix are touched.
      await tx.query(`update ${t} set ${c} = replace(${c}, $1, $2) where starts_with(${c}, $1)`, [SEED_PUBLIC_PREFIX, target]);
    }
  });
}
