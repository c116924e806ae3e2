// What the handlers of one data API request share: the module's parts and the request
// as read so far.
import type { ApiRequest, BackendContext, Claims } from '../context.ts';
import type { AnswerBounds } from './answer.ts';
import { Params, type Ctx } from './build.ts';
import type { Lookup } from './cache.ts';
import type { Prefer, Query } from './request.ts';
import type { Relation, SchemaCache } from './schema.ts';

export interface Rest {
  ctx: BackendContext;
  lookup: Lookup;
  bounds: AnswerBounds;
}

/** One request on a relation (a table, a view, or the rows a function returns). */
export interface Call {
  rest: Rest;
  req: ApiRequest;
  claims: Claims;
  cache: SchemaCache;
  rel: Relation;
  query: Query;
  prefer: Prefer;
  /** the client asked for one object */
  single: boolean;
}

/** The state of building one statement. */
export function sqlCtx(call: Pick<Call, 'rest' | 'cache'>, params = new Params()): Ctx {
  return { cache: call.cache, params, depth: 0, maxAnswerRows: call.rest.bounds.maxRows };
}
