// Services and providers against the local backend: an in-memory backend per test
// file and supabase-js clients that record what they send.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import type { Database } from '../../src/data/database.types';

export interface DataBackend {
  url: string;
  anonKey: string;
  ctx: {
    db: { admin<T>(fn: (tx: { query(sql: string, params?: unknown[]): Promise<{ rows: any[] }> }) => Promise<T>): Promise<T> };
    /** a token signed with the backend's secret, for claims a sign-in cannot give */
    signJwt(claims: Record<string, unknown>, expiresInSeconds?: number): Promise<string>;
  };
  /** a plain client; with a token every request carries it */
  client(accessToken?: string): SupabaseClient;
  createUser(
    email: string,
    opts?: { password?: string; confirmed?: boolean; userMetadata?: Record<string, unknown> },
  ): Promise<{ id: string; email: string; accessToken: string }>;
  stop(): Promise<void>;
}

// loaded by address so the app's type check does not take in the backend's sources
export async function startDataBackend(overrides: Record<string, unknown> = {}): Promise<DataBackend> {
  const helpers = await import(new URL('../../backend/test/helpers.ts', import.meta.url).href);
  return helpers.startBackend(overrides);
}

export interface SentRequest {
  method: string;
  url: string;
  body: string | null;
}

export interface RecordingClient {
  client: SupabaseClient<Database>;
  requests: SentRequest[];
  /** requests whose URL contains one of these texts get a 500 "offline" (not retried, unlike a dropped connection) */
  failing: Set<string>;
}

/** A client for one user's token (none: anonymous), recording every request. */
export function recordingClient(backend: DataBackend, token?: string): RecordingClient {
  const requests: SentRequest[] = [];
  const failing = new Set<string>();
  const client = createClient<Database>(backend.url, backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    ...(token ? { accessToken: async () => token } : {}),
    realtime: { transport: WebSocket as never },
    global: {
      fetch: async (input: RequestInfo | URL, init?: RequestInit) => {
        const url = String(input instanceof Request ? input.url : input);
        requests.push({ method: init?.method ?? 'GET', url, body: typeof init?.body === 'string' ? init.body : null });
        for (const f of failing) {
          if (url.includes(f)) {
            return new Response(JSON.stringify({ code: 'XX000', message: 'offline', details: null, hint: null }), {
              status: 500,
              headers: { 'Content-Type': 'application/json' },
            });
          }
        }
        return fetch(input, init);
      },
    },
  });
  return { client, requests, failing };
}

/**
 * A client set up as the app sets up its own: PKCE and a session persisted in a store
 * of its own (so sign-in, refresh and sign-out behave as on the phone). `fetch` goes
 * between the client and the backend when given.
 */
export function appSessionClient(backend: Pick<DataBackend, 'url' | 'anonKey'>, fetchImpl?: typeof fetch): SupabaseClient<Database> {
  const store = new Map<string, string>();
  return createClient<Database>(backend.url, backend.anonKey, {
    auth: {
      flowType: 'pkce',
      persistSession: true,
      autoRefreshToken: false,
      detectSessionInUrl: false,
      storage: {
        getItem: async (k) => store.get(k) ?? null,
        setItem: async (k, v) => void store.set(k, v),
        removeItem: async (k) => void store.delete(k),
      },
    },
    realtime: { transport: WebSocket as never },
    ...(fetchImpl ? { global: { fetch: fetchImpl } } : {}),
  });
}

/** Runs SQL as the database owner (fixtures, dropping a function). */
export function adminSql(backend: DataBackend, sql: string, params: unknown[] = []): Promise<any[]> {
  return backend.ctx.db.admin(async (tx) => (await tx.query(sql, params)).rows);
}

let n = 0;
export const uniqueEmail = (tag: string) => `${tag}-${++n}-${Date.now()}@example.com`;

/**
 * Makes the backend's data API re-read the schema after DDL in a test: it reloads
 * its schema cache when asked for a name it does not know.
 */
export async function reloadSchema(backend: DataBackend): Promise<void> {
  await new Promise((r) => setTimeout(r, 60));
  await recordingClient(backend).client.from('no_such_table_reload' as never).select('*');
}
