// Placeholder until the authentication module lands: answers 501 so the server runs.
import type { ApiModule, BackendContext } from '../context.ts';
import { apiError } from '../http.ts';

export function createAuthModule(_ctx: BackendContext): ApiModule {
  return { prefix: '/auth/v1', handle: async () => apiError(501, null, 'Authentication is not available yet') };
}

export function createOutboxModule(_ctx: BackendContext): ApiModule {
  return { prefix: '/outbox', handle: async () => apiError(501, null, 'The e-mail outbox is not available yet') };
}

export async function ensureDemoUser(_ctx: BackendContext): Promise<void> {}
