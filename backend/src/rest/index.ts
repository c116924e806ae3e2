// The data API under /rest/v1: reads the request (request.ts, parse.ts), plans it
// against the schema cache (cache.ts, schema.ts), builds the SQL (build.ts), runs it
// under the caller's role and claims (read.ts, write.ts, rpc.ts through db.ts), and
// shapes the answer and its errors (answer.ts, errors.ts). README.md follows one
// request through these steps.
import type { ApiModule, ApiRequest, ApiResponse, BackendContext } from '../context.ts';
import { apiError } from '../http.ts';
import { Rollback } from './answer.ts';
import { schemaLookup } from './cache.ts';
import type { Rest } from './call.ts';
import { toResponse } from './errors.ts';
import { checkProfile } from './request.ts';
import { callFunction } from './rpc.ts';
import { onTable } from './table.ts';

async function route(rest: Rest, req: ApiRequest): Promise<ApiResponse> {
  if (req.tokenError) return apiError(401, 'PGRST301', req.tokenError);
  if (!req.claims) return apiError(401, null, 'No API key found in request', null, 'No `apikey` request header or url param was found.');
  checkProfile(req);
  const rpc = req.path.match(/^\/rpc\/([^/]+)\/?$/);
  if (rpc) return callFunction(rest, req, req.claims, decodeURIComponent(rpc[1]));
  const table = req.path.match(/^\/([^/]+)\/?$/);
  if (!table) return apiError(404, null, `No route for ${req.method} /rest/v1${req.path}`);
  return onTable(rest, req, req.claims, decodeURIComponent(table[1]));
}

export function createRestModule(ctx: BackendContext): ApiModule {
  const rest: Rest = {
    ctx,
    lookup: schemaLookup(ctx),
    bounds: { maxRows: ctx.config.maxAnswerRows, maxBytes: ctx.config.maxAnswerBytes },
  };
  async function handle(req: ApiRequest): Promise<ApiResponse> {
    try {
      return await route(rest, req);
    } catch (e) {
      if (e instanceof Rollback) return e.answer;
      return toResponse(e, req.claims);
    }
  }
  return { prefix: '/rest/v1', maxBodyBytes: ctx.config.maxJsonBodyBytes, handle };
}
