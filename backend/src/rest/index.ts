// The data API under /rest/v1: reads the request, plans it against the schema cache,
// runs the SQL under the caller's role and claims, and shapes the answer.
import type { ApiModule, ApiRequest, ApiResponse, BackendContext, Claims } from '../context.ts';
import { HttpError, apiError, header } from '../http.ts';
import { aggregate, functionCall, orderClause, Params, relSql, selectList, tableNotFound, whereClause, type Ctx } from './build.ts';
import { runAsRequest } from '../db.ts';
import { toResponse } from './errors.ts';
import { checkSelectBounds, parseCount, parseFilter, parseLogic, parseOrder, parseRange, parseSelect, type Filter, type OrderTerm, type SelectItem } from './parse.ts';
import { loadSchema, q, type DbFunction, type Relation, type SchemaCache } from './schema.ts';

const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'on_conflict', 'columns']);
const OBJECT_TYPE = 'application/vnd.pgrst.object+json';

interface Prefer {
  return: 'representation' | 'minimal' | 'headers-only';
  count: boolean;
  resolution?: 'merge-duplicates' | 'ignore-duplicates';
}

// tx=rollback is ignored, as the hosted data API does unless its server allows it
function parsePrefer(value: string | undefined, method: string): Prefer {
  const p: Prefer = { return: method === 'GET' || method === 'HEAD' ? 'representation' : 'minimal', count: false };
  for (const part of (value ?? '').split(',').map((s) => s.trim().toLowerCase())) {
    if (part === 'return=representation' || part === 'return=minimal' || part === 'return=headers-only') p.return = part.slice(7) as Prefer['return'];
    else if (part === 'count=exact' || part === 'count=planned' || part === 'count=estimated') p.count = true;
    else if (part === 'resolution=merge-duplicates' || part === 'resolution=ignore-duplicates') p.resolution = part.slice(11) as Prefer['resolution'];
  }
  return p;
}

/** A body must be JSON: the hosted data API refuses text/plain and other types it cannot read as rows. */
function checkBodyType(req: ApiRequest): void {
  if (req.body.length === 0) return;
  const type = (header(req.headers, 'content-type') ?? '').split(';')[0].trim().toLowerCase();
  if (type === '' || type === 'application/json' || type === 'application/vnd.pgrst.object+json') return;
  throw new HttpError(415, 'PGRST107', `Content-Type not acceptable: ${header(req.headers, 'content-type')}`, 'the local backend reads request bodies as application/json');
}

interface Query {
  select: SelectItem[];
  filters: Filter[];
  order: OrderTerm[];
  limit?: number;
  offset?: number;
  onConflict?: string[];
  columns?: string[];
  /** leftover parameters of a GET call of a function: its arguments */
  rpcArgs: Map<string, string>;
}

function readQuery(url: URL, isRpcGet: boolean, argNames: Set<string>): Query {
  const query: Query = { select: parseSelect(url.searchParams.get('select')), filters: [], order: [], rpcArgs: new Map() };
  checkSelectBounds(query.select);
  for (const [key, value] of url.searchParams) {
    if (RESERVED.has(key)) continue;
    if (isRpcGet && argNames.has(key)) {
      query.rpcArgs.set(key, value);
      continue;
    }
    if (key === 'or' || key === 'and' || key === 'not.or' || key === 'not.and') query.filters.push(parseLogic(key, value));
    else if (key.includes('.') && !key.startsWith('"')) {
      throw new HttpError(400, 'PGRST100', `failed to parse filter (${key}=${value})`, `filters, orders and limits on embedded resources ("${key}") are not supported by the local backend`);
    } else query.filters.push(parseFilter(key, value));
  }
  const order = url.searchParams.get('order');
  if (order) query.order = parseOrder(order);
  query.limit = parseCount(url.searchParams.get('limit'), 'limit');
  query.offset = parseCount(url.searchParams.get('offset'), 'offset');
  const onConflict = url.searchParams.get('on_conflict');
  if (onConflict) query.onConflict = onConflict.split(',').map((s) => s.trim()).filter(Boolean);
  const columns = url.searchParams.get('columns');
  if (columns) query.columns = columns.split(',').map((s) => s.trim().replace(/^"(.*)"$/, '$1')).filter(Boolean);
  return query;
}

function readJson(body: Buffer): unknown {
  const text = body.toString('utf8');
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text);
  } catch (e) {
    throw new HttpError(400, 'PGRST102', 'Empty or invalid json', (e as Error).message);
  }
}

function wantsObject(req: ApiRequest): boolean {
  const accept = header(req.headers, 'accept') ?? '';
  const types = accept.split(',').map((s) => s.split(';')[0].trim().toLowerCase()).filter(Boolean);
  if (types.includes(OBJECT_TYPE)) return true;
  const ok = types.length === 0 || types.some((t) => ['*/*', 'application/json', 'application/*', 'application/vnd.pgrst.array+json'].includes(t));
  if (!ok) throw new HttpError(406, 'PGRST107', `None of these media types are available: ${accept}`);
  return false;
}

function checkProfile(req: ApiRequest): void {
  for (const name of ['accept-profile', 'content-profile']) {
    const v = header(req.headers, name);
    if (v && v.trim() !== 'public') {
      throw new HttpError(406, 'PGRST106', 'The schema must be one of the following: public', `"${v}" is not an exposed schema`);
    }
  }
}

class Rollback extends Error {
  constructor(readonly answer: ApiResponse) {
    super('rolled back');
  }
}

export function createRestModule(ctx: BackendContext): ApiModule {
  let cache: SchemaCache | undefined;
  let loading: Promise<SchemaCache> | undefined;

  const { maxAnswerRows, maxAnswerBytes } = ctx.config;
  const sqlCtx = (cache: SchemaCache, params: Params): Ctx => ({ cache, params, depth: 0, maxAnswerRows });
  /** The whole answer within its bounds; the embedded rows were counted as they were built. */
  function checkAnswer(n: number, embedded: number, body: string): void {
    if (maxAnswerRows > 0 && n + embedded > maxAnswerRows) {
      throw new HttpError(400, 'PT400', `The answer would hold more than ${maxAnswerRows} rows, embedded rows included`, `${n} rows and ${embedded} embedded rows`, 'Ask for fewer rows (limit, filters) or embed fewer resources');
    }
    if (maxAnswerBytes > 0 && Buffer.byteLength(body) > maxAnswerBytes) {
      throw new HttpError(400, 'PT400', `The answer would be larger than ${maxAnswerBytes} bytes`, null, 'Ask for fewer rows or columns');
    }
  }

  const refresh = () => (loading ??= ctx.db.admin((tx) => loadSchema(tx)).then((c) => (cache = c)).finally(() => (loading = undefined)));
  /** The cache, reloaded once when a name is missing (tables made after start). */
  async function lookup<T>(find: (c: SchemaCache) => T | undefined): Promise<{ cache: SchemaCache; found: T | undefined }> {
    let c = cache ?? (await refresh());
    let found = find(c);
    if (found === undefined && Date.now() - c.loadedAt > 50) {
      c = await refresh();
      found = find(c);
    }
    return { cache: c, found };
  }
  // warm the cache after start without delaying it
  setTimeout(() => void refresh().catch(() => undefined), 0);

  async function handle(req: ApiRequest): Promise<ApiResponse> {
    try {
      if (req.tokenError) return apiError(401, 'PGRST301', req.tokenError);
      if (!req.claims) return apiError(401, null, 'No API key found in request', null, 'No `apikey` request header or url param was found.');
      checkProfile(req);
      const rpc = req.path.match(/^\/rpc\/([^/]+)\/?$/);
      if (rpc) return await callFunction(req, req.claims, decodeURIComponent(rpc[1]));
      const table = req.path.match(/^\/([^/]+)\/?$/);
      if (!table) return apiError(404, null, `No route for ${req.method} /rest/v1${req.path}`);
      return await onTable(req, req.claims, decodeURIComponent(table[1]));
    } catch (e) {
      if (e instanceof Rollback) return e.answer;
      return toResponse(e, req.claims);
    }
  }

  /** The answer of a row set: an array, or one object when asked (406 unless exactly one row). */
  function shape(body: string, n: number, single: boolean, status: number, headers: Record<string, string>): ApiResponse {
    if (single) {
      if (n !== 1) {
        return apiError(406, 'PGRST116', 'JSON object requested, multiple (or no) rows returned', `The result contains ${n} rows`);
      }
      return { status, headers: { ...headers, 'Content-Type': `${OBJECT_TYPE}; charset=utf-8` }, body: JSON.stringify((JSON.parse(body) as unknown[])[0]) };
    }
    return { status, headers: { ...headers, 'Content-Type': 'application/json; charset=utf-8' }, body };
  }

  function contentRange(offset: number, n: number, total: number | undefined): string {
    const range = n === 0 ? '*' : `${offset}-${offset + n - 1}`;
    return `${range}/${total === undefined ? '*' : total}`;
  }

  async function onTable(req: ApiRequest, claims: Claims, name: string): Promise<ApiResponse> {
    const { cache, found: rel } = await lookup((c) => c.relations.get(name));
    if (!rel) throw tableNotFound(cache, name);
    const query = readQuery(req.url, false, new Set());
    const prefer = parsePrefer(header(req.headers, 'prefer'), req.method);
    const single = wantsObject(req);
    if (req.method !== 'GET' && req.method !== 'HEAD') checkBodyType(req);
    // the hosted database refuses an update or delete without a condition (safeupdate)
    if ((req.method === 'PATCH' || req.method === 'DELETE') && query.filters.length === 0) {
      const verb = req.method === 'PATCH' ? 'UPDATE' : 'DELETE';
      throw new HttpError(400, '21000', `${verb} requires a WHERE clause`);
    }
    switch (req.method) {
      case 'GET':
      case 'HEAD':
        return read(req, claims, cache, rel, `${relSql(rel)}`, query, prefer, single, new Params());
      case 'POST':
        return insert(req, claims, cache, rel, query, prefer, single);
      case 'PATCH':
        return update(req, claims, cache, rel, query, prefer, single);
      case 'DELETE':
        return remove(claims, cache, rel, query, prefer, single);
      default:
        return apiError(405, null, `Method ${req.method} is not supported on tables by the local backend`);
    }
  }

  async function read(
    req: ApiRequest, claims: Claims, cache: SchemaCache, rel: Relation, source: string, query: Query,
    prefer: Prefer, single: boolean, params: Params, fromFunction = false,
  ): Promise<ApiResponse> {
    let { limit, offset } = query;
    const range = parseRange(header(req.headers, 'range'));
    if (range) {
      offset = (offset ?? 0) + range.offset;
      if (range.limit !== undefined) limit = limit === undefined ? range.limit : Math.min(limit, range.limit);
    }
    // no answer holds more rows than the server allows, whatever the client asked for
    const maxRows = ctx.config.maxRows;
    if (maxRows > 0 && (limit === undefined || limit > maxRows)) limit = maxRows;
    const firstParams = params.values.length;
    const c = sqlCtx(cache, params);
    const list = selectList(c, rel, 't0', query.select);
    const where = whereClause(c, rel, 't0', query.filters);
    let sql = `select ${list} from ${source} as "t0"${where}${orderClause(rel, 't0', query.order)}`;
    if (limit !== undefined) sql += ` limit ${params.add(limit)}::bigint`;
    if (offset) sql += ` offset ${params.add(offset)}::bigint`;
    const countParams = params.values.slice(0, firstParams);
    const countSql = prefer.count ? countQuery(cache, rel, source, query.filters, countParams) : undefined;
    // a read is one trip into the database: claims, rows and count together
    const batch = [{ sql: aggregate(sql), params: params.values }];
    if (countSql) batch.push(countSql);
    const [rows, countRows] = await runAsRequest(ctx.db, claims, batch, { genericPlans: fromFunction });
    const body = rows[0][0] ?? '[]';
    const n = Number(rows[0][1]);
    checkAnswer(n, Number(rows[0][2]), body);
    const total = countRows ? Number(countRows[0][0]) : undefined;
    const off = offset ?? 0;
    const partial = total !== undefined && (off > 0 || off + n < total);
    return shape(body, n, single, partial ? 206 : 200, { 'Content-Range': contentRange(off, n, total) });
  }

  function countQuery(cache: SchemaCache, rel: Relation, source: string, filters: Filter[], base: unknown[]) {
    const params = new Params();
    for (const v of base) params.add(v);
    const where = whereClause(sqlCtx(cache, params), rel, 't0', filters);
    return { sql: `select count(*)::int as n from ${source} as "t0"${where}`, params: params.values };
  }

  /** Runs a statement returning rows into `_m` and answers them by Prefer and Accept. */
  async function mutate(
    claims: Claims, cache: SchemaCache, rel: Relation, statements: { sql: string; params: Params }[],
    query: Query, prefer: Prefer, single: boolean, status: number,
  ): Promise<ApiResponse> {
    const representation = prefer.return === 'representation';
    const out = await ctx.db.asRequest(claims, async (tx) => {
      const bodies: unknown[] = [];
      let n = 0;
      for (const st of statements) {
        const c = sqlCtx(cache, st.params);
        const list = representation ? selectList(c, rel, 't0', query.select) : 'null';
        const r = await tx.query<{ body: string; n: number; embedded: number }>(`with _m as (${st.sql}) ${aggregate(`select ${list} from _m as "t0"`)}`, st.params.values);
        n += r.rows[0].n;
        if (representation) checkAnswer(n, r.rows[0].embedded, r.rows[0].body);
        if (representation) bodies.push(...(JSON.parse(r.rows[0].body) as unknown[]));
      }
      // a single-object answer that cannot be given undoes the change, as the data API does
      if (single && representation && n !== 1) {
        throw new Rollback(apiError(406, 'PGRST116', 'JSON object requested, multiple (or no) rows returned', `The result contains ${n} rows`));
      }
      return { body: JSON.stringify(bodies), n };
    });
    const headers: Record<string, string> = { 'Content-Range': contentRange(0, out.n, prefer.count ? out.n : undefined) };
    if (!representation) return { status: status === 201 ? 201 : 204, headers };
    return shape(out.body, out.n, single, status, headers);
  }

  function bodyColumns(rel: Relation, keys: string[]): string[] {
    for (const k of keys) {
      if (!rel.columns.has(k)) {
        throw new HttpError(400, 'PGRST204', `Could not find the '${k}' column of '${rel.name}' in the schema cache`);
      }
    }
    return keys;
  }

  async function insert(req: ApiRequest, claims: Claims, cache: SchemaCache, rel: Relation, query: Query, prefer: Prefer, single: boolean) {
    const body = readJson(req.body);
    const rows = Array.isArray(body) ? body : [body];
    if (body === undefined || rows.some((r) => typeof r !== 'object' || r === null || Array.isArray(r))) {
      throw new HttpError(400, 'PGRST102', 'Empty or invalid json', 'the body must be a JSON object or an array of objects');
    }
    // rows with the same keys go in one statement; a missing key takes the column default
    const groups = new Map<string, Record<string, unknown>[]>();
    for (const r of rows as Record<string, unknown>[]) {
      const keys = query.columns ? query.columns.filter((k) => k in r) : Object.keys(r);
      const key = JSON.stringify(keys);
      groups.set(key, [...(groups.get(key) ?? []), r]);
    }
    let conflictSql = '';
    if (prefer.resolution) {
      const target = query.onConflict ?? rel.primaryKey;
      if (target.length === 0) throw new HttpError(400, 'PGRST100', `'${rel.name}' has no primary key; give on_conflict for an upsert`);
      bodyColumns(rel, target);
      conflictSql = ` on conflict (${target.map(q).join(', ')})`;
    }
    const statements = [...groups].map(([keysText, group]) => {
      const cols = bodyColumns(rel, JSON.parse(keysText) as string[]);
      const params = new Params();
      let sql: string;
      if (cols.length === 0) sql = `insert into ${relSql(rel)} as "t0" default values`;
      else {
        const p = params.add(JSON.stringify(group));
        const list = cols.map(q).join(', ');
        sql = `insert into ${relSql(rel)} as "t0" (${list}) select ${list} from json_populate_recordset(null::${relSql(rel)}, ${p}::json)`;
      }
      if (conflictSql) {
        const updatable = cols.filter((c) => !(query.onConflict ?? rel.primaryKey).includes(c));
        sql += prefer.resolution === 'ignore-duplicates' || updatable.length === 0
          ? `${conflictSql} do nothing`
          : `${conflictSql} do update set ${updatable.map((c) => `${q(c)} = excluded.${q(c)}`).join(', ')}`;
      }
      return { sql: `${sql} returning "t0".*`, params };
    });
    return mutate(claims, cache, rel, statements, query, prefer, single, 201);
  }

  async function update(req: ApiRequest, claims: Claims, cache: SchemaCache, rel: Relation, query: Query, prefer: Prefer, single: boolean) {
    const body = readJson(req.body);
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw new HttpError(400, 'PGRST102', 'Empty or invalid json', 'an update needs a JSON object of the columns to change');
    }
    if (query.limit !== undefined || query.offset !== undefined) throw new HttpError(400, 'PGRST100', 'limit and offset on updates are not supported by the local backend');
    const cols = bodyColumns(rel, Object.keys(body));
    if (cols.length === 0) {
      return prefer.return === 'representation' ? shape('[]', 0, single, 200, {}) : { status: 204 };
    }
    const params = new Params();
    const p = params.add(JSON.stringify(body));
    const where = whereClause(sqlCtx(cache, params), rel, 't0', query.filters);
    const sql = `update ${relSql(rel)} as "t0" set ${cols.map((c) => `${q(c)} = _b.${q(c)}`).join(', ')}
      from json_populate_record(null::${relSql(rel)}, ${p}::json) as _b${where} returning "t0".*`;
    return mutate(claims, cache, rel, [{ sql, params }], query, prefer, single, 200);
  }

  async function remove(claims: Claims, cache: SchemaCache, rel: Relation, query: Query, prefer: Prefer, single: boolean) {
    if (query.limit !== undefined || query.offset !== undefined) throw new HttpError(400, 'PGRST100', 'limit and offset on deletes are not supported by the local backend');
    const params = new Params();
    const where = whereClause(sqlCtx(cache, params), rel, 't0', query.filters);
    const sql = `delete from ${relSql(rel)} as "t0"${where} returning "t0".*`;
    return mutate(claims, cache, rel, [{ sql, params }], query, prefer, single, 200);
  }

  /** Picks the overload whose argument names fit the given ones. */
  function pickFunction(fns: DbFunction[] | undefined, given: Set<string>): DbFunction | undefined {
    return fns?.find((f) => {
      const names = new Set(f.args.map((a) => a.name));
      return [...given].every((g) => names.has(g)) && f.args.every((a) => a.hasDefault || given.has(a.name));
    });
  }

  async function callFunction(req: ApiRequest, claims: Claims, name: string): Promise<ApiResponse> {
    const isGet = req.method === 'GET' || req.method === 'HEAD';
    if (!isGet && req.method !== 'POST') return apiError(405, null, `Method ${req.method} is not allowed for functions`);
    let { cache, found: fns } = await lookup((c) => c.functions.get(name));
    let args: Record<string, unknown>;
    let query: Query;
    if (isGet) {
      const argNames = new Set((fns ?? []).flatMap((f) => f.args.map((a) => a.name)));
      query = readQuery(req.url, true, argNames);
      args = Object.fromEntries(query.rpcArgs);
    } else {
      checkBodyType(req);
      const body = readJson(req.body) ?? {};
      if (typeof body !== 'object' || body === null || Array.isArray(body)) {
        throw new HttpError(400, 'PGRST102', 'Empty or invalid json', 'the arguments must be a JSON object of named parameters');
      }
      args = body as Record<string, unknown>;
      query = readQuery(req.url, false, new Set());
    }
    const given = new Set(Object.keys(args));
    let fn = pickFunction(fns, given);
    if (!fn && fns) {
      ({ cache, found: fns } = await lookup(() => undefined));
      fns = cache.functions.get(name);
      fn = pickFunction(fns, given);
    }
    if (!fn) {
      const listed = [...given].sort().join(', ');
      // the missing-function text of Postgres itself is kept in the message, since clients match it
      const pgText = fns ? '' : ` (function ${name}() does not exist)`;
      throw new HttpError(
        404,
        'PGRST202',
        `Could not find the function ${cache.schema}.${name}${listed ? `(${listed})` : ' without parameters'} in the schema cache${pgText}`,
        `Searched for the function ${cache.schema}.${name}${listed ? ` with parameters ${listed}` : ' without parameters'} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
        fns ? `Perhaps you meant to call the function ${cache.schema}.${name}(${fns[0].args.map((a) => a.name).join(', ')})` : null,
      );
    }
    const prefer = parsePrefer(header(req.headers, 'prefer'), 'GET');
    const single = wantsObject(req);
    const params = new Params();
    const call = functionCall(sqlCtx(cache, params), fn, args);
    const rel = fn.returnRelation ? cache.relations.get(fn.returnRelation) : undefined;
    if (rel) {
      if (fn.returnsSet) return read(req, claims, cache, rel, call, query, prefer, single, params, true);
      const answer = await read(req, claims, cache, rel, call, query, prefer, true, params, true);
      // a function returning one row answers an object, or null when it gave none
      if (answer.status === 406 && !single) return { status: 200, headers: { 'Content-Type': 'application/json; charset=utf-8' }, body: 'null' };
      return answer;
    }
    if (query.filters.length || query.order.length || query.select.some((s) => s.kind !== 'star')) {
      throw new HttpError(400, 'PGRST100', `${name} does not return rows of a table, so select, filters and order cannot be applied`);
    }
    const sql = fn.returnsSet
      ? `select coalesce(json_agg(_x), '[]'::json)::text as body from ${call} as _x`
      : `select to_json(${call})::text as body`;
    const [rows] = await runAsRequest(ctx.db, claims, [{ sql, params: params.values }], { genericPlans: true });
    const body = rows[0][0];
    if (fn.returnsVoid) return { status: 204 };
    return { status: 200, headers: { 'Content-Type': 'application/json; charset=utf-8' }, body: body ?? 'null' };
  }

  return { prefix: '/rest/v1', maxBodyBytes: ctx.config.maxJsonBodyBytes, handle };
}
