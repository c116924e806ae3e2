// /TABLE: one handler per method on a table or view.
import type { ApiRequest, ApiResponse, Claims } from '../context.ts';
import { apiError, header, HttpError } from '../http.ts';
import { Params, relSql, tableNotFound } from './build.ts';
import type { Call, Rest } from './call.ts';
import { read } from './read.ts';
import { checkBodyType, parsePrefer, readQuery, wantsObject } from './request.ts';
import { insert, remove, update } from './write.ts';

/**
 * The relation is looked up first, so an unknown name fails before the query string or the body is
 * examined. What the handlers need then travels in one Call, which read, insert, update and remove
 * all take.
 */
export async function onTable(rest: Rest, req: ApiRequest, claims: Claims, name: string): Promise<ApiResponse> {
  const { cache, found: rel } = await rest.lookup((c) => c.relations.get(name));
  if (!rel) throw tableNotFound(cache, name);
  const query = readQuery(req.url, false, new Set());
  const call: Call = { rest, req, claims, cache, rel, query, prefer: parsePrefer(header(req.headers, 'prefer'), req.method), single: wantsObject(req) };
  // This runs ahead of the switch, so a method that ends in the 405 below has its body type judged
  // first.
  if (req.method !== 'GET' && req.method !== 'HEAD') checkBodyType(req);
  // the hosted database refuses an update or delete without a condition (safeupdate)
  if ((req.method === 'PATCH' || req.method === 'DELETE') && query.filters.length === 0) {
    throw new HttpError(400, '21000', `${req.method === 'PATCH' ? 'UPDATE' : 'DELETE'} requires a WHERE clause`);
  }
  switch (req.method) {
    // HEAD runs the same read as GET; the server's send later withholds the payload.
    case 'GET':
    case 'HEAD':
      return read(call, relSql(rel), new Params());
    case 'POST':
      return insert(call);
    case 'PATCH':
      return update(call);
    case 'DELETE':
      return remove(call);
    default:
      return apiError(405, null, `Method ${req.method} is not supported on tables by the local backend`);
  }
}
