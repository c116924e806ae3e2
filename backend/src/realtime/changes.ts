// Change capture: keeps the row triggers in step with the publication, listens for
// their notifications, and reads changed rows back under a subscriber's claims.
import { readFile } from 'node:fs/promises';
import type { BackendContext, Claims } from '../context.ts';
import { conditionsSql, quoteIdent, type Condition } from './filters.ts';

export const NOTIFY_CHANNEL = 'realtime_changes';
/**
 * Resolved against this module's own URL, so start() finds the script whatever directory the
 * process runs in.
 */
const SQL_FILE = new URL('../../sql/20_realtime.sql', import.meta.url);

export type ChangeType = 'INSERT' | 'UPDATE' | 'DELETE';

/**
 * One notification as received. It names the row by key but carries none of its other values;
 * readRow fetches those later, so a subscriber gets the row as it stands at reading time.
 */
export interface Change {
  schema: string;
  table: string;
  type: ChangeType;
  /** primary-key columns of the changed row */
  pk: Record<string, unknown>;
  commit_timestamp: string;
}

export interface Column {
  name: string;
  type: string;
}

/**
 * Shape of a published table as sync() last saw it. pkColumns is never empty here, because sync()
 * leaves out tables without a primary key.
 */
export interface TableInfo {
  schema: string;
  table: string;
  columns: Column[];
  pkColumns: string[];
  rowSecurity: boolean;
}

/**
 * Turns a notification payload into a Change. Bad JSON, a missing name or an unknown type gives
 * null instead of an exception, and the listener in start() then skips it.
 */
export function parseChange(text: string): Change | null {
  try {
    const c = JSON.parse(text) as Partial<Change>;
    if (typeof c.schema !== 'string' || typeof c.table !== 'string') return null;
    if (c.type !== 'INSERT' && c.type !== 'UPDATE' && c.type !== 'DELETE') return null;
    // The truthiness test comes first because typeof null is also 'object'.
    if (!c.pk || typeof c.pk !== 'object') return null;
    return { schema: c.schema, table: c.table, type: c.type, pk: c.pk, commit_timestamp: String(c.commit_timestamp ?? new Date().toISOString()) };
  } catch {
    return null;
  }
}

export class ChangeCapture {
  /**
   * Keyed "schema.table" and replaced as a whole by sync(); lookups read this cache and never the
   * database.
   */
  private tables = new Map<string, TableInfo>();
  private unlisten: (() => Promise<void>) | null = null;

  constructor(private ctx: BackendContext) {}

  /** Installs the capture functions when missing, syncs the triggers and starts listening. */
  async start(onChange: (c: Change) => void): Promise<void> {
    const db = this.ctx.db;
    // to_regprocedure answers null for a function that does not exist, where a direct call would
    // raise an error.
    const present = await db.pg.query<{ ok: boolean }>(
      `select to_regprocedure('realtime.sync_change_triggers()') is not null as ok`,
    );
    if (!present.rows[0]?.ok) await db.pg.exec(await readFile(SQL_FILE, 'utf8'));
    // Must follow the install, since it calls the installed function, and come before listening:
    // deliver() drops a change whose table is not in the cache.
    await this.sync();
    const stop = await db.listen(NOTIFY_CHANNEL, (payload) => {
      const change = parseChange(payload);
      if (change) onChange(change);
    });
    this.unlisten = async () => stop();
  }

  async stop(): Promise<void> {
    const u = this.unlisten;
    // Cleared before the await, so a second stop() finds nothing left to do.
    this.unlisten = null;
    if (u) await u().catch(() => undefined);
  }

  /** Re-reads the publication: triggers and cached table shapes. */
  async sync(): Promise<void> {
    await this.ctx.db.admin(async (tx) => {
      await tx.query(`select realtime.sync_change_triggers()`);
      // Columns come in table order without system or dropped ones. Key columns follow the index
      // instead: a primary key (b, a) gives [b, a]. A table without a primary key gets a null pk.
      const res = await tx.query<{ schema: string; table: string; columns: Column[]; pk: string[] | null; rls: boolean }>(
        `select p.schemaname as schema, p.tablename as table, c.relrowsecurity as rls,
                (select json_agg(json_build_object('name', a.attname, 'type', ty.typname) order by a.attnum)
                   from pg_attribute a join pg_type ty on ty.oid = a.atttypid
                  where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped) as columns,
                (select array_agg(a.attname::text order by array_position(i.indkey::int2[], a.attnum))
                   from pg_index i join pg_attribute a on a.attrelid = i.indrelid and a.attnum = any (i.indkey)
                  where i.indrelid = c.oid and i.indisprimary) as pk
           from pg_publication_tables p
           join pg_namespace n on n.nspname = p.schemaname
           join pg_class c on c.relnamespace = n.oid and c.relname = p.tablename
          where p.pubname = 'supabase_realtime'`,
      );
      // Building a new map lets tables that left the publication disappear. Those without a
      // primary key are left out because a changed row could not be looked up again, so a binding
      // that names one gets an error.
      this.tables = new Map(
        res.rows
          .filter((r) => r.pk && r.pk.length > 0)
          .map((r) => [
            `${r.schema}.${r.table}`,
            { schema: r.schema, table: r.table, columns: r.columns ?? [], pkColumns: r.pk ?? [], rowSecurity: r.rls },
          ]),
      );
    });
  }

  table(schema: string, table: string): TableInfo | undefined {
    return this.tables.get(`${schema}.${table}`);
  }

  tablesInSchema(schema: string): TableInfo[] {
    return [...this.tables.values()].filter((t) => t.schema === schema);
  }

  /** Checks at subscribe time that the conditions compile against the table (types, values). */
  async checkConditions(info: TableInfo, conds: Condition[]): Promise<string | null> {
    // Names are checked first because conditionsSql relies on it. The first unknown column ends
    // the check.
    for (const c of conds) {
      if (!info.columns.some((col) => col.name === c.column)) return `column "${c.column}" does not exist in ${info.schema}.${info.table}`;
    }
    const params: unknown[] = [];
    const where = conditionsSql(conds, params);
    try {
      // With limit 0 no row is returned, yet Postgres still resolves the operators and converts
      // the parameters, so "abc" against an integer column fails here and not at the first change.
      await this.ctx.db.admin((tx) => tx.query(`select 1 from ${rel(info)} t where ${where} limit 0`, params));
      return null;
    } catch (e) {
      // This text reaches the client: makeBinding puts it into the binding's error.
      return (e as Error).message;
    }
  }

  /**
   * Reads the changed row as the subscriber would, under its role and claims, so
   * row-level security and grants decide. Returns the row and, per filter set,
   * whether it matches; null when the subscriber may not see the row.
   */
  async readRow(
    claims: Claims,
    info: TableInfo,
    pk: Record<string, unknown>,
    filters: Condition[][],
  ): Promise<{ row: Record<string, unknown>; matches: boolean[] } | null> {
    const params: unknown[] = [];
    const keyWhere = info.pkColumns
      .map((c) => {
        // Values go in as text and Postgres converts them to the column's type: pk {id: 42} gives
        // '42' for t."id" = $1. A missing key value becomes null, which equals nothing, so no row
        // is found.
        params.push(pk[c] === null || pk[c] === undefined ? null : typeof pk[c] === 'object' ? JSON.stringify(pk[c]) : String(pk[c]));
        return `t.${quoteIdent(c)} = $${params.length}`;
      })
      .join(' and ');
    // The flags share params with the key, so numbering runs on. With a one-column key and the
    // filters [[], [status eq open]], f0 is true and f1 compares t."status" with $2.
    const flags = filters.map((f, i) => `${conditionsSql(f, params)} as f${i}`);
    // Filters are selected as flags and kept out of the where clause, so a row that fails one
    // filter still comes back with the answers for the others.
    const sql = `select to_jsonb(t) as rec${flags.length ? ', ' + flags.join(', ') : ''} from ${rel(info)} t where ${keyWhere}`;
    try {
      const res = await this.ctx.db.asRequest(claims, (tx) => tx.query<Record<string, unknown>>(sql, params));
      const r = res.rows[0];
      // Either a policy hides the row, or it was deleted or got another key since the change.
      if (!r) return null;
      return { row: r.rec as Record<string, unknown>, matches: filters.map((_, i) => r[`f${i}`] === true) };
    } catch (e) {
      // permission denied (42501): the subscriber may not read this table
      if ((e as { code?: string }).code !== '42501') console.error('realtime: reading a changed row failed:', (e as Error).message);
      return null;
    }
  }

  /** Whether the role may see deletions: only where nothing row-level hides rows from it. */
  async maySeeDeletes(claims: Claims, info: TableInfo): Promise<boolean> {
    try {
      // Asked as admin about the subscriber's role. With row security on and no rolbypassrls, the
      // test is "privilege and (false or false)", so the answer is no; with row security off, the
      // select privilege alone decides.
      const res = await this.ctx.db.admin((tx) =>
        tx.query<{ ok: boolean }>(
          `select has_table_privilege($1, $2, 'SELECT')
                  and (not $3::boolean or coalesce((select rolbypassrls from pg_roles where rolname = $1), false)) as ok`,
          [claims.role, rel(info), info.rowSecurity],
        ),
      );
      return res.rows[0]?.ok === true;
    } catch {
      // A failed check, such as a role the database does not know, counts as no.
      return false;
    }
  }
}

/**
 * Quoted because the name goes into SQL text and also to has_table_privilege, which parses it like
 * an identifier and would fold unquoted capitals.
 */
function rel(info: TableInfo): string {
  return `${quoteIdent(info.schema)}.${quoteIdent(info.table)}`;
}
