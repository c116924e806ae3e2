// Test helpers: an in-memory backend on an ephemeral port and supabase-js clients for it.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { randomUUID } from 'node:crypto';
import WebSocket from 'ws';
import { createBackend } from '../src/server.ts';
import type { BackendConfig, BackendContext } from '../src/context.ts';

export interface TestUser {
  id: string;
  email: string;
  accessToken: string;
}

export interface CreateUserOptions {
  password?: string;
  /** default true */
  confirmed?: boolean;
  userMetadata?: Record<string, unknown>;
  /**
   * Spread over the default provider keys in createUser, so a key given here replaces the default
   * of the same name.
   */
  appMetadata?: Record<string, unknown>;
  /** token lifetime in seconds (negative gives an expired token) */
  expiresIn?: number;
}

export interface TestBackend {
  url: string;
  anonKey: string;
  serviceRoleKey: string;
  ctx: BackendContext;
  /** a supabase-js client; with a token every request carries it (rest, storage, realtime) */
  client(accessToken?: string): SupabaseClient;
  createUser(email: string, opts?: CreateUserOptions): Promise<TestUser>;
  /** settles once the pushes of every notification inserted so far are handled */
  pushesIdle(): Promise<void>;
  stop(): Promise<void>;
}

/** Tests sign in and mail far more often than people; a test of the limits sets them itself. */
export const NO_AUTH_RATE_LIMITS: Partial<BackendConfig> = {
  rateLimitSignInsPerAddress: 0,
  rateLimitFailedSignInsPerAccount: 0,
  rateLimitMailIntervalSeconds: 0,
  rateLimitMailsPerHour: 0,
};

/**
 * Overrides are spread last, so they win over the switched-off limits: with {
 * rateLimitMailsPerHour: 2 } that limit is 2 and the other three stay 0. Port 0 lets the system
 * pick a free port, which is why the address is read from the returned backend.
 */
export async function startBackend(overrides: Partial<BackendConfig> = {}): Promise<TestBackend> {
  const backend = await createBackend({ port: 0, dataDir: null, ...NO_AUTH_RATE_LIMITS, ...overrides });
  const { ctx, url, anonKey, serviceRoleKey } = backend;
  const clients: SupabaseClient[] = [];

  // Remembers the client so that stop can close its channels. A client made with a token can't use
  // its auth methods, as supabase-js blocks them when accessToken is set; a test that signs in
  // must call this without one.
  function client(accessToken?: string): SupabaseClient {
    const c = createClient(url, anonKey, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      realtime: { transport: WebSocket as never },
      ...(accessToken ? { accessToken: async () => accessToken } : {}),
    });
    clients.push(c);
    return c;
  }

  // Writes the account row directly and signs a token for it, with no sign-up or sign-in request.
  // The password matters just to tests that sign in themselves.
  async function createUser(email: string, opts: CreateUserOptions = {}): Promise<TestUser> {
    const id = randomUUID();
    const appMetadata = { provider: 'email', providers: ['email'], ...(opts.appMetadata ?? {}) };
    const userMetadata = opts.userMetadata ?? {};
    // Without a password the hash column gets an empty string, and with confirmed false the case
    // has no else, so email_confirmed_at stays null.
    await ctx.db.admin(async (tx) => {
      await tx.query(
        `insert into auth.users (id, aud, role, email, encrypted_password, email_confirmed_at,
                                 raw_app_meta_data, raw_user_meta_data, created_at, updated_at)
         values ($1, 'authenticated', 'authenticated', $2,
                 case when $3::text is null then '' else crypt($3::text, gen_salt('bf')) end,
                 case when $4 then now() end, $5::jsonb, $6::jsonb, now(), now())`,
        [id, email, opts.password ?? null, opts.confirmed ?? true, JSON.stringify(appMetadata), JSON.stringify(userMetadata)],
      );
    });
    // JWT times count seconds, while Date.now() gives milliseconds.
    const now = Math.floor(Date.now() / 1000);
    const accessToken = await ctx.signJwt(
      {
        sub: id,
        role: 'authenticated',
        aud: 'authenticated',
        email,
        session_id: randomUUID(),
        aal: 'aal1',
        amr: [{ method: 'password', timestamp: now }],
        app_metadata: appMetadata,
        user_metadata: userMetadata,
        is_anonymous: false,
      },
      opts.expiresIn ?? 3600,
    );
    return { id, email, accessToken };
  }

  // Channels go first, while the server can still answer. A failing client is ignored so that the
  // backend is closed all the same.
  async function stop(): Promise<void> {
    for (const c of clients) await c.removeAllChannels().catch(() => undefined);
    await backend.close();
  }

  return { url, anonKey, serviceRoleKey, ctx, client, createUser, pushesIdle: () => backend.pushesIdle(), stop };
}
