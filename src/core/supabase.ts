import { createClient } from '@supabase/supabase-js';
import { Platform } from 'react-native';

import type { BackendClient } from '#/core/backend_types';
import { watchSession } from '#/core/session';
import type { Database } from '#/data/database.types';
import { sessionStore } from '#/platform/session_store';
import type { KeyValueStore } from '#/platform/types';

// The one backend client, created in start-up and handed to every service
// (src/main/app_services.ts). Typed by the generated schema, so a wrong table or
// column is a type error.
export type { BackendClient } from '#/core/backend_types';

let client: BackendClient | undefined;

export interface BackendOptions {
  url: string;
  anonKey: string;
  storage?: KeyValueStore;
  isWeb?: boolean;
}

/**
 * Creates the client once (a second call returns the first client) and waits
 * until the stored session has been restored, so the first screen sees it.
 */
export async function initBackendClient(options: BackendOptions): Promise<BackendClient> {
  if (client) return client;
  const isWeb = options.isWeb ?? Platform.OS === 'web';
  const created = createClient<Database>(options.url, options.anonKey, {
    auth: {
      storage: options.storage ?? sessionStore,
      persistSession: true,
      autoRefreshToken: true,
      // Auth callbacks carry a `code` (PKCE). On web the page address holds
      // it; on the phone the login-callback link is exchanged by the accounts code.
      flowType: 'pkce',
      detectSessionInUrl: isWeb,
    },
  });
  client = created;
  // Restores the stored session (refreshing it in the background if needed)
  // and follows it from here on (currentSession / useSession).
  await watchSession(created);
  return created;
}


/**
 * Completes sign-in from an authentication callback link
 * ("velmora://login-callback?code=..."). The browser build does this itself
 * from the page address; on the phone the link intake hands such links here.
 * Returns whether the link was a callback.
 */
export async function completeAuthCallback(link: string, c: BackendClient | undefined = client): Promise<boolean> {
  const m = /^velmora:\/\/login-callback\/?(?:\?([^#]*))?/i.exec(link);
  if (!m || !c) return false;
  const code = /(?:^|&)code=([^&]*)/.exec(m[1] ?? '')?.[1];
  if (!code) return true;
  const { error } = await c.auth.exchangeCodeForSession(decodeURIComponent(code));
  if (error) throw error;
  return true;
}
