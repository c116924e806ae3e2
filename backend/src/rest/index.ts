// The data API under /rest/v1.
import type { ApiModule, BackendContext } from '../context.ts';
import { apiError } from '../http.ts';

export function createRestModule(_ctx: BackendContext): ApiModule {
  return { prefix: '/rest/v1', handle: async () => apiError(501, null, 'The data API is being built') };
}
