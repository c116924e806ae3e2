// Placeholder until the storage module lands: answers 501 so the server runs.
import type { ApiModule, BackendContext } from '../context.ts';
import { apiError } from '../http.ts';

export function createStorageModule(_ctx: BackendContext): ApiModule {
  return { prefix: '/storage/v1', handle: async () => apiError(501, null, 'Storage is not available yet') };
}

export async function loadSeedImages(_ctx: BackendContext): Promise<void> {}
