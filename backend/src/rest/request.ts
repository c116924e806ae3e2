// Reading a data API request: its query string as trees (through parse.ts), its
// Prefer and Accept headers, and its JSON body.
import type { ApiRequest } from '../context.ts';
import { HttpError, header } from '../http.ts';
import { checkSelectBounds, parseCount, parseFilter, parseLogic, parseOrder, parseSelect, type Filter, type OrderTerm, type SelectItem } from './parse.ts';

/**
 * readFilters skips these names and readQuery fetches them one by one. A column that shares such a
 * name can still be filtered by quoting the key, as in "order"=eq.1, because the quoted form is
 * not in the set.
 */
const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'on_conflict', 'columns']);
export const OBJECT_TYPE = 'application/vnd.pgrst.object+json';

export interface Prefer {
  return: 'representation' | 'minimal' | 'headers-only';
  count: boolean;
  resolution?: 'merge-duplicates' | 'ignore-duplicates';
}

// tx=rollback is ignored, as the hosted data API does unless its server allows it
export function parsePrefer(value: string | undefined, method: string): Prefer {
  // Reads return their rows by default and writes do not. callFunction passes GET whatever the
  // real method is, so functions get the read default.
  const p: Prefer = { return: method === 'GET' || method === 'HEAD' ? 'representation' : 'minimal', count: false };
  // Unknown preferences are passed over without an error, and when one is repeated with different
  // values the last one wins.
  for (const part of (value ?? '').split(',').map((s) => s.trim().toLowerCase())) {
    if (part === 'return=representation' || part === 'return=minimal' || part === 'return=headers-only') p.return = part.slice(7) as Prefer['return'];
    else if (part === 'count=exact' || part === 'count=planned' || part === 'count=estimated') p.count = true;
    else if (part === 'resolution=merge-duplicates' || part === 'resolution=ignore-duplicates') p.resolution = part.slice(11) as Prefer['resolution'];
  }
  return p;
}

/** A body must be JSON: the hosted data API refuses text/plain and other types it cannot read as rows. */
export function checkBodyType(req: ApiRequest): void {
  // With no body there is nothing to read, so the declared type does not matter.
  if (req.body.length === 0) return;
  const type = (header(req.headers, 'content-type') ?? '').split(';')[0].trim().toLowerCase();
  if (type === '' || type === 'application/json' || type === 'application/vnd.pgrst.object+json') return;
  throw new HttpError(415, 'PGRST107', `Content-Type not acceptable: ${header(req.headers, 'content-type')}`, 'the local backend reads request bodies as application/json');
}

export interface Query {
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

function readFilters(url: URL, query: Query, isRpcGet: boolean, argNames: Set<string>): void {
  for (const [key, value] of url.searchParams) {
    if (RESERVED.has(key)) continue;
    // argNames joins the arguments of all overloads of the function. A matching key is an argument
    // rather than a filter; if it is repeated, the last value is kept.
    if (isRpcGet && argNames.has(key)) {
      query.rpcArgs.set(key, value);
      continue;
    }
    // Must come before the test for a dot, since not.or and not.and contain one and would be
    // refused as filters on an embed.
    if (key === 'or' || key === 'and' || key === 'not.or' || key === 'not.and') query.filters.push(parseLogic(key, value));
    else if (key.includes('.') && !key.startsWith('"')) {
      throw new HttpError(400, 'PGRST100', `failed to parse filter (${key}=${value})`, `filters, orders and limits on embedded resources ("${key}") are not supported by the local backend`);
    } else query.filters.push(parseFilter(key, value));
  }
}

const list = (v: string) => v.split(',').map((s) => s.trim().replace(/^"(.*)"$/, '$1')).filter(Boolean);

export function readQuery(url: URL, isRpcGet: boolean, argNames: Set<string>): Query {
  const query: Query = { select: parseSelect(url.searchParams.get('select')), filters: [], order: [], rpcArgs: new Map() };
  // Runs right after the parse, so a select that is too large is refused before the other
  // parameters are read.
  checkSelectBounds(query.select);
  readFilters(url, query, isRpcGet, argNames);
  const order = url.searchParams.get('order');
  // An empty order counts as absent, whereas an empty limit or offset goes to parseCount and is
  // refused there.
  if (order) query.order = parseOrder(order);
  query.limit = parseCount(url.searchParams.get('limit'), 'limit');
  query.offset = parseCount(url.searchParams.get('offset'), 'offset');
  const onConflict = url.searchParams.get('on_conflict');
  if (onConflict) query.onConflict = onConflict.split(',').map((s) => s.trim()).filter(Boolean);
  const columns = url.searchParams.get('columns');
  if (columns) query.columns = list(columns);
  return query;
}

export function readJson(body: Buffer): unknown {
  const text = body.toString('utf8');
  // A blank body gives undefined, which readCall turns into a call without arguments. The JSON
  // text null gives null instead.
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text);
  } catch (e) {
    throw new HttpError(400, 'PGRST102', 'Empty or invalid json', (e as Error).message);
  }
}

/** Whether the client asks for one object rather than an array (406 for types the API cannot give). */
export function wantsObject(req: ApiRequest): boolean {
  const accept = header(req.headers, 'accept') ?? '';
  const types = accept.split(',').map((s) => s.split(';')[0].trim().toLowerCase()).filter(Boolean);
  // The object type wins wherever it stands in the header; quality weights were cut off with the
  // other parameters above. A request without an Accept header falls through to the array answer.
  if (types.includes(OBJECT_TYPE)) return true;
  const ok = types.length === 0 || types.some((t) => ['*/*', 'application/json', 'application/*', 'application/vnd.pgrst.array+json'].includes(t));
  if (!ok) throw new HttpError(406, 'PGRST107', `None of these media types are available: ${accept}`);
  return false;
}

export function checkProfile(req: ApiRequest): void {
  for (const name of ['accept-profile', 'content-profile']) {
    const v = header(req.headers, name);
    // Both headers are tested whatever the method. A missing or empty one passes and means the
    // public schema.
    if (v && v.trim() !== 'public') {
      throw new HttpError(406, 'PGRST106', 'The schema must be one of the following: public', `"${v}" is not an exposed schema`);
    }
  }
}
