// The embedded Postgres: opened once, migrated from the project's SQL files, and
// used through transactions that carry a request's role and claims.
import { PGlite, type Transaction } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import { pg_trgm } from '@electric-sql/pglite/contrib/pg_trgm';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BackendConfig, Claims, Database, Role } from './context.ts';

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/** The address seed.sql writes for seeded pictures; rewritten to the server's own. */
export const SEED_PUBLIC_PREFIX = 'http://127.0.0.1:54321/storage/v1/object/public/';

const ROLES: readonly Role[] = ['anon', 'authenticated', 'service_role'];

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

function sqlFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((f) => f.endsWith('.sql'))
    .sort()
    .map((f) => path.join(dir, f));
}

/** One queue for every transaction: PGlite has a single connection. */
function serialQueue() {
  let tail: Promise<unknown> = Promise.resolve();
  return function run<T>(job: () => Promise<T>): Promise<T> {
    const result = tail.then(job, job);
    tail = result.catch(() => undefined);
    return result;
  };
}

/** One statement of a request batch: SQL with $n placeholders and its values. */
export interface Statement {
  sql: string;
  params: unknown[];
}

/** The text rows (column values in order) of each statement of a batch. */
export type StatementRows = (string | null)[][];

/** How a batch is planned. */
export interface BatchOptions {
  /**
   * Plan each statement once for any values. For calls of functions that the planner
   * inlines: their plans are dear to make, and Postgres compares the general plan with
   * the average of the per-value plans it made earlier, so after a table grows it goes
   * on planning every call.
   */
  genericPlans?: boolean;
}

type BatchRunner = (claims: Claims, statements: Statement[], options: BatchOptions) => Promise<StatementRows[]>;
const batchRunners = new WeakMap<Database, BatchRunner>();

const SET_CLAIMS_SQL = `select set_config('role', $3, true),
        set_config('request.jwt.claims', $1, true),
        set_config('request.jwt.claim.sub', $2, true),
        set_config('request.jwt.claim.role', $3, true)`;
const SET_CLAIMS_GENERIC_SQL = `${SET_CLAIMS_SQL},
        set_config('plan_cache_mode', 'force_generic_plan', true)`;

/**
 * Runs statements under a request's role and claims in one trip into the database:
 * the claims and the statements go as one pipeline of the extended protocol, which
 * Postgres runs as one implicit transaction up to its Sync, so the role and claims
 * (set local) hold for every statement and are gone afterwards, as with asRequest.
 * Falls back to asRequest for databases not opened here.
 */
export function runAsRequest(db: Database, claims: Claims, statements: Statement[], options: BatchOptions = {}): Promise<StatementRows[]> {
  const runner = batchRunners.get(db);
  if (runner) return runner(claims, statements, options);
  return db.asRequest(claims, async (tx) => {
    const out: StatementRows[] = [];
    if (options.genericPlans) await tx.query(`select set_config('plan_cache_mode', 'force_generic_plan', true)`);
    for (const st of statements) {
      const r = await tx.query<Record<string, unknown>>(st.sql, st.params, { rowMode: 'array' } as never);
      out.push((r.rows as unknown as unknown[][]).map((row) => row.map((v) => (v === null || v === undefined ? null : String(v)))));
    }
    return out;
  });
}

/** A parameter in the text format Postgres reads for an untyped ($n) placeholder. */
function paramText(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'bigint') return String(v);
  if (typeof v === 'boolean') return v ? 't' : 'f';
  if (v instanceof Date) return v.toISOString();
  return JSON.stringify(v);
}

/** Frontend messages of the extended protocol, just the ones the batch needs. */
const wire = {
  message(type: string, body: Buffer): Buffer {
    const head = Buffer.allocUnsafe(5);
    head.write(type, 0, 'latin1');
    head.writeInt32BE(body.length + 4, 1);
    return Buffer.concat([head, body]);
  },
  cstr: (s: string) => Buffer.from(s + '\0', 'utf8'),
  parse(name: string, sql: string): Buffer {
    if (sql.includes('\0')) throw new Error('statement text contains a NUL character');
    return wire.message('P', Buffer.concat([wire.cstr(name), wire.cstr(sql), Buffer.from([0, 0])]));
  },
  bind(name: string, params: unknown[]): Buffer {
    const parts: Buffer[] = [wire.cstr(''), wire.cstr(name), Buffer.from([0, 0])];
    const count = Buffer.allocUnsafe(2);
    count.writeInt16BE(params.length);
    parts.push(count);
    for (const p of params) {
      const text = paramText(p);
      const len = Buffer.allocUnsafe(4);
      if (text === null) {
        len.writeInt32BE(-1);
        parts.push(len);
      } else {
        const bytes = Buffer.from(text, 'utf8');
        len.writeInt32BE(bytes.length);
        parts.push(len, bytes);
      }
    }
    parts.push(Buffer.from([0, 0]));
    return wire.message('B', Buffer.concat(parts));
  },
  execute: () => wire.message('E', Buffer.concat([wire.cstr(''), Buffer.from([0, 0, 0, 0])])),
  close: (name: string) => wire.message('C', Buffer.concat([Buffer.from('S', 'latin1'), wire.cstr(name)])),
  sync: () => wire.message('S', Buffer.alloc(0)),
};

/**
 * Named prepared statements by SQL text, so a repeated request shape is parsed and
 * planned once (Postgres re-plans by itself when the role or the schema changes).
 */
function statementCache(max: number) {
  const names = new Map<string, string>();
  /** names whose state is unknown after a failed batch; closed before the next one */
  const stale: string[] = [];
  let counter = 0;
  return {
    /** messages that prepare (if needed) and run one statement */
    messages(sql: string, params: unknown[], fresh: string[]): Buffer[] {
      const out: Buffer[] = [];
      let name = names.get(sql);
      if (name) {
        names.delete(sql);
        names.set(sql, name);
      } else {
        name = `_velmora_${++counter}`;
        out.push(wire.parse(name, sql));
        names.set(sql, name);
        fresh.push(sql);
        if (names.size > max) {
          const [oldSql, oldName] = names.entries().next().value!;
          names.delete(oldSql);
          stale.push(oldName);
        }
      }
      out.push(wire.bind(name, params), wire.execute());
      return out;
    },
    /** Close messages for names left behind by evictions and failures */
    takeStale(): Buffer[] {
      return stale.splice(0).map((n) => wire.close(n));
    },
    /** after a failure the new statements may or may not exist: forget and close them */
    forget(sqls: string[]) {
      for (const sql of sqls) {
        const name = names.get(sql);
        if (name) {
          names.delete(sql);
          stale.push(name);
        }
      }
    },
  };
}

export interface OpenedDatabase {
  db: Database;
  /** true when this start created the database (seed applied) */
  fresh: boolean;
}

export async function openDatabase(
  config: Pick<BackendConfig, 'dataDir' | 'publicUrl'>,
  sources: SqlSources = defaultSources,
): Promise<OpenedDatabase> {
  if (config.dataDir) mkdirSync(config.dataDir, { recursive: true });
  const pg = await PGlite.create({
    ...(config.dataDir ? { dataDir: config.dataDir } : {}),
    extensions: { pgcrypto, pg_trgm },
  });
  const queue = serialQueue();

  const db: Database = {
    pg,
    asRequest<T>(claims: Claims, fn: (tx: Transaction) => Promise<T>): Promise<T> {
      if (!ROLES.includes(claims.role)) return Promise.reject(new Error(`role ${String(claims.role)} is not allowed`));
      return queue(() =>
        pg.transaction(async (tx) => {
          // set_config('role', ..., true) is SET LOCAL ROLE; one round trip for all four
          await tx.query(SET_CLAIMS_SQL, claimParams(claims));
          return fn(tx);
        }),
      );
    },
    admin<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
      return queue(() => pg.transaction(fn));
    },
    async close() {
      await queue(async () => undefined);
      if (!pg.closed) await pg.close();
    },
  };

  const statements = statementCache(200);
  batchRunners.set(db, (claims, list, options) => {
    if (!ROLES.includes(claims.role)) return Promise.reject(new Error(`role ${String(claims.role)} is not allowed`));
    return queue(() =>
      // both PGlite locks, as its own queries take them, so nothing interleaves
      pg._runExclusiveTransaction(() =>
        pg._runExclusiveQuery(async () => {
          const fresh: string[] = [];
          const parts = [...statements.takeStale(), ...statements.messages(options.genericPlans ? SET_CLAIMS_GENERIC_SQL : SET_CLAIMS_SQL, claimParams(claims), fresh)];
          for (const st of list) parts.push(...statements.messages(st.sql, st.params, fresh));
          parts.push(wire.sync());
          let messages;
          try {
            messages = await pg.execProtocolStream(Buffer.concat(parts));
          } catch (e) {
            statements.forget(fresh);
            throw e;
          }
          // rows of each statement, split at its CommandComplete; the first is the claims
          const out: StatementRows[] = [[]];
          for (const m of messages) {
            if (m.name === 'dataRow') out[out.length - 1].push((m as unknown as { fields: (string | null)[] }).fields);
            else if (m.name === 'commandComplete') out.push([]);
          }
          return out.slice(1, 1 + list.length);
        }),
      ),
    );
  });

  const fresh = await queue(() => migrate(pg, sources));
  if (config.publicUrl) await queue(() => rewriteSeedUrls(pg, config.publicUrl));
  return { db, fresh };
}

function claimParams(claims: Claims): string[] {
  return [JSON.stringify(claims), claims.sub ?? '', claims.role];
}

/** Applies every SQL file not applied before; seeds only a new database. */
async function migrate(pg: PGlite, sources: SqlSources): Promise<boolean> {
  await pg.exec(`create schema if not exists _local;
    create table if not exists _local.applied_sql (
      name text primary key, checksum text not null, applied_at timestamptz not null default now());
    revoke all on schema _local from public;`);
  const done = new Map(
    (await pg.query<{ name: string; checksum: string }>('select name, checksum from _local.applied_sql')).rows.map(
      (r) => [r.name, r.checksum],
    ),
  );
  const fresh = done.size === 0;
  const files = [...sqlFiles(sources.bootstrapDir), ...sqlFiles(sources.migrationsDir)];
  for (const file of files) {
    const name = path.relative(REPO_ROOT, file);
    const text = readFileSync(file, 'utf8');
    const checksum = createHash('sha256').update(text).digest('hex');
    const previous = done.get(name);
    if (previous !== undefined) {
      if (previous !== checksum) console.warn(`warning: ${name} changed since it was applied; delete the data directory to re-apply it`);
      continue;
    }
    try {
      await pg.transaction(async (tx) => {
        await tx.exec(text);
        await tx.query('insert into _local.applied_sql (name, checksum) values ($1, $2)', [name, checksum]);
      });
    } catch (e) {
      throw new Error(`applying ${name} failed: ${(e as Error).message}`, { cause: e });
    }
  }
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
async function rewriteSeedUrls(pg: PGlite, publicUrl: string): Promise<void> {
  const target = publicUrl.replace(/\/+$/, '') + '/storage/v1/object/public/';
  if (target === SEED_PUBLIC_PREFIX) return;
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
      await tx.query(`update ${t} set ${c} = replace(${c}, $1, $2) where starts_with(${c}, $1)`, [SEED_PUBLIC_PREFIX, target]);
    }
  });
}
