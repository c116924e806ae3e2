// GET and HEAD: one statement for the rows (as JSON text), one for the exact count
// when asked, both in one trip into the database.
import type { ApiResponse } from '../context.ts';
import { runAsRequest } from '../db.ts';
import { header } from '../http.ts';
import { checkAnswer, contentRange, shape } from './answer.ts';
import { aggregate, orderClause, Params, selectList, whereClause } from './build.ts';
import { sqlCtx, type Call } from './call.ts';
import { parseRange } from './parse.ts';

/** limit and offset from the query and the Range header, within the server's row limit. */
function window(call: Call): { limit?: number; offset?: number } {
  let { limit, offset } = call.query;
  const range = parseRange(header(call.req.headers, 'range'));
  if (range) {
    offset = (offset ?? 0) + range.offset;
    if (range.limit !== undefined) limit = limit === undefined ? range.limit : Math.min(limit, range.limit);
  }
  // no answer holds more rows than the server allows, whatever the client asked for
  const maxRows = call.rest.ctx.config.maxRows;
  if (maxRows > 0 && (limit === undefined || limit > maxRows)) limit = maxRows;
  return { limit, offset };
}

/** The count of the rows the filters select; its parameters start as the read's did. */
function countStatement(call: Call, source: string, base: unknown[]) {
  const params = new Params();
  for (const v of base) params.add(v);
  const where = whereClause(sqlCtx(call, params), call.rel, 't0', call.query.filters);
  return { sql: `select count(*)::int as n from ${source} as "t0"${where}`, params: params.values };
}

/** Reads the rows of `source` (a table, or a function call whose parameters are in params). */
export async function read(call: Call, source: string, params: Params, fromFunction = false): Promise<ApiResponse> {
  const { limit, offset } = window(call);
  const firstParams = params.values.length;
  const c = sqlCtx(call, params);
  const { rel, query } = call;
  let sql = `select ${selectList(c, rel, 't0', query.select)} from ${source} as "t0"${whereClause(c, rel, 't0', query.filters)}${orderClause(rel, 't0', query.order)}`;
  if (limit !== undefined) sql += ` limit ${params.add(limit)}::bigint`;
  if (offset) sql += ` offset ${params.add(offset)}::bigint`;
  // a read is one trip into the database: claims, rows and count together
  const batch = [{ sql: aggregate(sql), params: params.values }];
  if (call.prefer.count) batch.push(countStatement(call, source, params.values.slice(0, firstParams)));
  const [rows, countRows] = await runAsRequest(call.rest.ctx.db, call.claims, batch, { genericPlans: fromFunction });
  const body = rows[0][0] ?? '[]';
  const n = Number(rows[0][1]);
  checkAnswer(call.rest.bounds, n, Number(rows[0][2]), body);
  const total = countRows ? Number(countRows[0][0]) : undefined;
  const off = offset ?? 0;
  const partial = total !== undefined && (off > 0 || off + n < total);
  return shape(body, n, call.single, partial ? 206 : 200, { 'Content-Range': contentRange(off, n, total) });
}
