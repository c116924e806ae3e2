// /rpc/NAME: a function called with named arguments (the JSON body of a POST, or the
// query parameters of a GET). One returning rows of a table is read like the table.
import type { ApiRequest, ApiResponse, Claims } from '../context.ts';
import { runAsRequest } from '../db.ts';
import { apiError, header, HttpError } from '../http.ts';
import { functionCall, Params } from './build.ts';
import { sqlCtx, type Rest } from './call.ts';
import { read } from './read.ts';
import { checkBodyType, parsePrefer, readJson, readQuery, wantsObject, type Query } from './request.ts';
import type { DbFunction, SchemaCache } from './schema.ts';

const JSON_TYPE = { 'Content-Type': 'application/json; charset=utf-8' };

/** Picks the overload whose argument names fit the given ones. */
function pickFunction(fns: DbFunction[] | undefined, given: Set<string>): DbFunction | undefined {
  return fns?.find((f) => {
    const names = new Set(f.args.map((a) => a.name));
    return [...given].every((g) => names.has(g)) && f.args.every((a) => a.hasDefault || given.has(a.name));
  });
}

/** The arguments and the query of a call: a GET's leftover parameters, or a POST's body. */
function readCall(req: ApiRequest, fns: DbFunction[] | undefined): { args: Record<string, unknown>; query: Query } {
  if (req.method === 'GET' || req.method === 'HEAD') {
    const argNames = new Set((fns ?? []).flatMap((f) => f.args.map((a) => a.name)));
    const query = readQuery(req.url, true, argNames);
    return { args: Object.fromEntries(query.rpcArgs), query };
  }
  checkBodyType(req);
  const body = readJson(req.body) ?? {};
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new HttpError(400, 'PGRST102', 'Empty or invalid json', 'the arguments must be a JSON object of named parameters');
  }
  return { args: body as Record<string, unknown>, query: readQuery(req.url, false, new Set()) };
}

function notFound(cache: SchemaCache, name: string, fns: DbFunction[] | undefined, given: Set<string>): HttpError {
  const listed = [...given].sort().join(', ');
  // the missing-function text of Postgres itself is kept in the message, since clients match it
  const pgText = fns ? '' : ` (function ${name}() does not exist)`;
  return new HttpError(
    404,
    'PGRST202',
    `Could not find the function ${cache.schema}.${name}${listed ? `(${listed})` : ' without parameters'} in the schema cache${pgText}`,
    `Searched for the function ${cache.schema}.${name}${listed ? ` with parameters ${listed}` : ' without parameters'} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
    fns ? `Perhaps you meant to call the function ${cache.schema}.${name}(${fns[0].args.map((a) => a.name).join(', ')})` : null,
  );
}

/** The function the arguments name, looked up again once in a fresh cache. */
async function resolve(rest: Rest, name: string, req: ApiRequest) {
  let { cache, found: fns } = await rest.lookup((c) => c.functions.get(name));
  const { args, query } = readCall(req, fns);
  const given = new Set(Object.keys(args));
  let fn = pickFunction(fns, given);
  if (!fn && fns) {
    ({ cache } = await rest.lookup(() => undefined));
    fns = cache.functions.get(name);
    fn = pickFunction(fns, given);
  }
  if (!fn) throw notFound(cache, name, fns, given);
  return { cache, fn, args, query };
}

export async function callFunction(rest: Rest, req: ApiRequest, claims: Claims, name: string): Promise<ApiResponse> {
  if (req.method !== 'GET' && req.method !== 'HEAD' && req.method !== 'POST') return apiError(405, null, `Method ${req.method} is not allowed for functions`);
  const { cache, fn, args, query } = await resolve(rest, name, req);
  const prefer = parsePrefer(header(req.headers, 'prefer'), 'GET');
  const single = wantsObject(req);
  const params = new Params();
  const source = functionCall(sqlCtx({ rest, cache }, params), fn, args);
  const rel = fn.returnRelation ? cache.relations.get(fn.returnRelation) : undefined;
  if (rel) {
    const call = { rest, req, claims, cache, rel, query, prefer, single };
    if (fn.returnsSet) return read(call, source, params, true);
    const answer = await read({ ...call, single: true }, source, params, true);
    // a function returning one row answers an object, or null when it gave none
    if (answer.status === 406 && !single) return { status: 200, headers: JSON_TYPE, body: 'null' };
    return answer;
  }
  if (query.filters.length || query.order.length || query.select.some((s) => s.kind !== 'star')) {
    throw new HttpError(400, 'PGRST100', `${name} does not return rows of a table, so select, filters and order cannot be applied`);
  }
  const sql = fn.returnsSet
    ? `select coalesce(json_agg(_x), '[]'::json)::text as body from ${source} as _x`
    : `select to_json(${source})::text as body`;
  const [rows] = await runAsRequest(rest.ctx.db, claims, [{ sql, params: params.values }], { genericPlans: true });
  if (fn.returnsVoid) return { status: 204 };
  return { status: 200, headers: JSON_TYPE, body: rows[0][0] ?? 'null' };
}
