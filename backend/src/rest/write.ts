// POST, PATCH and DELETE: the change runs as a CTE (`_m`) whose rows are answered by
// Prefer and Accept, all in one transaction under the caller's claims.
import type { ApiResponse } from '../context.ts';
import { apiError, HttpError } from '../http.ts';
import { checkAnswer, contentRange, Rollback, shape } from './answer.ts';
import { aggregate, Params, relSql, selectList, whereClause } from './build.ts';
import { sqlCtx, type Call } from './call.ts';
import { readJson } from './request.ts';
import { q, type Relation } from './schema.ts';

/**
 * One statement together with the values its placeholders refer to. The SQL must return rows,
 * because mutate wraps it in a CTE and counts what comes out. The same Params is handed on when
 * the select list is built, so both parts belong to one query.
 */
interface Change {
  sql: string;
  params: Params;
}

/** Runs statements returning rows into `_m` and answers them by Prefer and Accept. */
async function mutate(call: Call, statements: Change[], status: number): Promise<ApiResponse> {
  const { rel, query, prefer, single } = call;
  const representation = prefer.return === 'representation';
  const out = await call.rest.ctx.db.asRequest(call.claims, async (tx) => {
    const bodies: unknown[] = [];
    // Running total over all statements; it feeds the answer check, the single-object test and
    // Content-Range.
    let n = 0;
    for (const st of statements) {
      // Without representation the rows are only counted, so a constant null takes the place of
      // the columns.
      const list = representation ? selectList(sqlCtx(call, st.params), rel, 't0', query.select) : 'null';
      const r = await tx.query<{ body: string; n: number; embedded: number }>(`with _m as (${st.sql}) ${aggregate(`select ${list} from _m as "t0"`)}`, st.params.values);
      n += r.rows[0].n;
      if (!representation) continue;
      // n already includes this statement, so the check sees the sum so far: groups of 3 and 4
      // rows are passed as 3, then 7.
      checkAnswer(call.rest.bounds, n, r.rows[0].embedded, r.rows[0].body);
      // Rows are joined in group order, which can differ from their order in the request body.
      bodies.push(...(JSON.parse(r.rows[0].body) as unknown[]));
    }
    // a single-object answer that cannot be given undoes the change, as the data API does
    if (single && representation && n !== 1) {
      throw new Rollback(apiError(406, 'PGRST116', 'JSON object requested, multiple (or no) rows returned', `The result contains ${n} rows`));
    }
    return { body: JSON.stringify(bodies), n };
  });
  const headers: Record<string, string> = { 'Content-Range': contentRange(0, out.n, prefer.count ? out.n : undefined) };
  // Without representation an insert answers 201 and any other change 204, so the 200 passed by
  // update and remove counts only when rows go back.
  if (!representation) return { status: status === 201 ? 201 : 204, headers };
  return shape(out.body, out.n, single, status, headers);
}

/**
 * Gate for column names before they are quoted into SQL: the first one the relation does not have
 * ends the request with 400. The array is returned unchanged so that calls can be nested.
 */
function bodyColumns(rel: Relation, keys: string[]): string[] {
  for (const k of keys) {
    if (!rel.columns.has(k)) {
      throw new HttpError(400, 'PGRST204', `Could not find the '${k}' column of '${rel.name}' in the schema cache`);
    }
  }
  return keys;
}

/** The rows of an insert body, grouped by their keys: one statement per group, a missing key takes the default. */
function rowGroups(call: Call): Map<string, Record<string, unknown>[]> {
  const body = readJson(call.req.body);
  // A single object becomes a list of one row. An empty array passes the test below and gives no
  // groups, so insert then runs no statement and answers with zero rows.
  const rows = Array.isArray(body) ? body : [body];
  if (body === undefined || rows.some((r) => typeof r !== 'object' || r === null || Array.isArray(r))) {
    throw new HttpError(400, 'PGRST102', 'Empty or invalid json', 'the body must be a JSON object or an array of objects');
  }
  const groups = new Map<string, Record<string, unknown>[]>();
  for (const r of rows as Record<string, unknown>[]) {
    // The group key is the JSON list of the names in use, in order. With columns a and b, the row
    // {"a":1,"c":2} gives ["a"]: c is ignored and b takes its default. Without columns, {a,b} and
    // {b,a} form two groups.
    const key = JSON.stringify(call.query.columns ? call.query.columns.filter((k) => k in r) : Object.keys(r));
    const group = groups.get(key);
    if (group) group.push(r);
    else groups.set(key, [r]);
  }
  return groups;
}

/** The `on conflict` clause of an upsert for the given columns, or ''. */
function conflictClause(call: Call, cols: string[]): string {
  const { rel, query, prefer } = call;
  if (!prefer.resolution) return '';
  const target = query.onConflict ?? rel.primaryKey;
  if (target.length === 0) throw new HttpError(400, 'PGRST100', `'${rel.name}' has no primary key; give on_conflict for an upsert`);
  const on = ` on conflict (${bodyColumns(rel, target).map(q).join(', ')})`;
  // The target columns are what matched, so they are not set again. If nothing else was sent, as
  // with a body of just the key, the existing row stays as it is; a row skipped by `do nothing` is
  // not returned and so not counted.
  const updatable = cols.filter((c) => !target.includes(c));
  if (prefer.resolution === 'ignore-duplicates' || updatable.length === 0) return `${on} do nothing`;
  return `${on} do update set ${updatable.map((c) => `${q(c)} = excluded.${q(c)}`).join(', ')}`;
}

/**
 * Builds one insert for each key group and leaves running them to mutate. The column list is read
 * back from the group key, so a statement names just the columns its rows gave.
 */
export function insert(call: Call): Promise<ApiResponse> {
  const { rel } = call;
  const groups = rowGroups(call);
  const statements = [...groups].map(([keysText, group]) => {
    const cols = bodyColumns(rel, JSON.parse(keysText) as string[]);
    const params = new Params();
    let sql: string;
    if (cols.length === 0) sql = `insert into ${relSql(rel)} as "t0" default values`;
    else {
      // The whole group travels as one JSON parameter, so the number of placeholders does not grow
      // with the rows; json_populate_recordset converts the fields to the table's own column
      // types.
      const p = params.add(JSON.stringify(group));
      const list = cols.map(q).join(', ');
      sql = `insert into ${relSql(rel)} as "t0" (${list}) select ${list} from json_populate_recordset(null::${relSql(rel)}, ${p}::json)`;
    }
    return { sql: `${sql}${conflictClause(call, cols)} returning "t0".*`, params };
  });
  return mutate(call, statements, 201);
}

/**
 * Sets only the columns named in the body. The body comes in as a one-row record `_b` typed like
 * the table, and its parameter is added to the same Params that the where clause then uses.
 */
export async function update(call: Call): Promise<ApiResponse> {
  const { rel, query, prefer, single } = call;
  const body = readJson(call.req.body);
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new HttpError(400, 'PGRST102', 'Empty or invalid json', 'an update needs a JSON object of the columns to change');
  }
  if (query.limit !== undefined || query.offset !== undefined) throw new HttpError(400, 'PGRST100', 'limit and offset on updates are not supported by the local backend');
  const cols = bodyColumns(rel, Object.keys(body));
  // An empty object names nothing to set, and `update` needs at least one assignment, so no
  // statement runs and the answer is that of zero rows.
  if (cols.length === 0) {
    return prefer.return === 'representation' ? shape('[]', 0, single, 200, {}) : { status: 204 };
  }
  const params = new Params();
  const p = params.add(JSON.stringify(body));
  const where = whereClause(sqlCtx(call, params), rel, 't0', query.filters);
  const sql = `update ${relSql(rel)} as "t0" set ${cols.map((c) => `${q(c)} = _b.${q(c)}`).join(', ')}
      from json_populate_record(null::${relSql(rel)}, ${p}::json) as _b${where} returning "t0".*`;
  return mutate(call, [{ sql, params }], 200);
}

/**
 * onTable has already refused a delete without filters. A limit or offset is refused as well,
 * because PostgreSQL's delete has neither and dropping them would remove more rows than were asked
 * for.
 */
export function remove(call: Call): Promise<ApiResponse> {
  const { rel, query } = call;
  if (query.limit !== undefined || query.offset !== undefined) throw new HttpError(400, 'PGRST100', 'limit and offset on deletes are not supported by the local backend');
  const params = new Params();
  const where = whereClause(sqlCtx(call, params), rel, 't0', query.filters);
  return mutate(call, [{ sql: `delete from ${relSql(rel)} as "t0"${where} returning "t0".*`, params }], 200);
}
