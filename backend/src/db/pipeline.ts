// A request's statements as one pipeline of the extended protocol: the claims and the
// statements go in one trip, which Postgres runs as one implicit transaction up to its
// Sync, so the role and claims (set local) hold for every statement and are gone after.
// Runs inside the database worker, beside the connection it drives.
import type { PGlite } from '@electric-sql/pglite';

/** One statement of a request batch: SQL with $n placeholders and its values. */
export interface Statement {
  sql: string;
  params: unknown[];
}

/** The text rows (column values in order) of each statement of a batch. */
export type StatementRows = (string | null)[][];

export const SET_CLAIMS_SQL = `select set_config('role', $3, true),
        set_config('request.jwt.claims', $1, true),
        set_config('request.jwt.claim.sub', $2, true),
        set_config('request.jwt.claim.role', $3, true)`;
const SET_CLAIMS_GENERIC_SQL = `${SET_CLAIMS_SQL},
        set_config('plan_cache_mode', 'force_generic_plan', true)`;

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

export type BatchRunner = (claimParams: string[], list: Statement[], genericPlans: boolean) => Promise<StatementRows[]>;

/** The batch runner of one connection, with its own statement cache. */
export function batchRunner(pg: PGlite): BatchRunner {
  const statements = statementCache(200);
  return (claimParams, list, genericPlans) =>
    // both PGlite locks, as its own queries take them, so nothing interleaves
    pg._runExclusiveTransaction(() =>
      pg._runExclusiveQuery(async () => {
        const fresh: string[] = [];
        const parts = [...statements.takeStale(), ...statements.messages(genericPlans ? SET_CLAIMS_GENERIC_SQL : SET_CLAIMS_SQL, claimParams, fresh)];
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
    );
}
