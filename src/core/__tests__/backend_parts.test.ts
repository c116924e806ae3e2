// The web's stand-ins for the backend client's realtime, storage and functions parts
// (metro/supabase/), with the real packages behind them: alone, and inside supabase-js wired
// as metro.config.js wires it on web. Only the network is stubbed (the client's fetch).
import type { SupabaseClient } from '@supabase/supabase-js';

import type { BackendClient } from '#/core/backend_types';

type Parts = typeof import('../backend_parts');

const STAND_INS = {
  '@supabase/realtime-js': '../../../metro/supabase/realtime',
  '@supabase/storage-js': '../../../metro/supabase/storage',
  '@supabase/functions-js': '../../../metro/supabase/functions',
} as const;
const PACKAGE_LOADS = '../../../metro/supabase/packages';

/** The one file of dynamic imports, which jest cannot run: the same packages, by require. */
function loadPackagesByRequire(): void {
  jest.doMock(PACKAGE_LOADS, () => ({
    realtime: async () => jest.requireActual('@supabase/realtime-js'),
    storage: async () => jest.requireActual('@supabase/storage-js'),
    functions: async () => jest.requireActual('@supabase/functions-js'),
  }));
}

const URL = 'http://127.0.0.1:54321';
/** No case here opens a socket; one that tried would fail. */
class NoSocket {
  constructor() {
    throw new Error('these cases open no socket');
  }
}
const ANON = 'anon-key';

/** A JWT-shaped token (the client only reads it, the stub backend never checks it). */
function token(sub: string): string {
  const part = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part({ sub, role: 'authenticated', exp: Math.floor(Date.now() / 1000) + 3600 })}.sig`;
}

/** A fresh module registry where supabase-js's imports of the three packages get the stand-ins. */
function webWiring(): { createClient: typeof import('@supabase/supabase-js').createClient; supabase: Record<string, unknown>; parts: Parts } {
  let out!: ReturnType<typeof webWiring>;
  jest.isolateModules(() => {
    loadPackagesByRequire();
    for (const [name, file] of Object.entries(STAND_INS)) jest.doMock(name, () => jest.requireActual(file));
    const supabase = require('@supabase/supabase-js');
    out = { createClient: supabase.createClient, supabase, parts: require('../backend_parts') };
  });
  return out;
}

interface Sent {
  url: string;
  method: string;
  authorization: string | null;
}

/** A client as the app's (a stored session, no refresh timer) whose requests are answered here. */
function signedInClient(createClient: ReturnType<typeof webWiring>['createClient'], access: string) {
  const sent: Sent[] = [];
  const stored = new Map<string, string>([
    [
      'test-auth',
      JSON.stringify({
        access_token: access,
        refresh_token: 'refresh',
        token_type: 'bearer',
        expires_in: 3600,
        expires_at: Math.floor(Date.now() / 1000) + 3600,
        user: { id: 'u1', aud: 'authenticated', role: 'authenticated', app_metadata: {}, user_metadata: {}, created_at: '' },
      }),
    ],
  ]);
  const fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const headers = new Headers(init?.headers);
    sent.push({ url: String(input), method: init?.method ?? 'GET', authorization: headers.get('Authorization') });
    return new Response(JSON.stringify({ Key: 'user_profiles/x.png', Id: 'x', hello: 'world' }), {
      status: 200,
      headers: { 'content-type': 'application/json' },
    });
  };
  const client = createClient(URL, ANON, {
    auth: {
      storageKey: 'test-auth',
      storage: {
        getItem: (k: string) => stored.get(k) ?? null,
        setItem: (k: string, v: string) => void stored.set(k, v),
        removeItem: (k: string) => void stored.delete(k),
      },
      autoRefreshToken: false,
      detectSessionInUrl: false,
    },
    global: { fetch },
    realtime: { transport: NoSocket as unknown as typeof WebSocket },
  }) as unknown as BackendClient;
  return { client, sent };
}

/** Resolves after the client has told every listener of its restored session. */
function initialSession(client: SupabaseClient): Promise<void> {
  return new Promise((resolve) => {
    const { data } = client.auth.onAuthStateChange((event) => {
      if (event !== 'INITIAL_SESSION') return;
      resolve();
      setTimeout(() => data.subscription.unsubscribe());
    });
  });
}

describe('the stand-ins, each with its package', () => {
  it.each(Object.entries(STAND_INS))('%s: the same export names as the package', (name, file) => {
    const real = Object.keys(jest.requireActual(name)).sort();
    expect(Object.keys(jest.requireActual(file)).sort()).toEqual(real);
  });

  it('realtime: the last token of before the load reaches the real client; later calls are its own', async () => {
    jest.resetModules();
    loadPackagesByRequire();
    const { RealtimeClient } = jest.requireActual(STAND_INS['@supabase/realtime-js']);
    const { REALTIME_SUBSCRIBE_STATES, RealtimeChannel } = jest.requireActual('@supabase/realtime-js');
    const realtime = new RealtimeClient('ws://127.0.0.1:54321/realtime/v1', { params: { apikey: ANON }, transport: NoSocket });
    const parts: Parts = jest.requireActual('../backend_parts');
    const client = { realtime } as unknown as BackendClient;

    expect(parts.realtimeReady(client)).toBe(false);
    await expect(realtime.setAuth('first')).resolves.toBeUndefined();
    await realtime.setAuth('latest');
    expect(realtime.getChannels()).toEqual([]);
    await expect(realtime.removeAllChannels()).resolves.toEqual([]);
    expect(() => realtime.channel('room')).toThrow(
      '@supabase/realtime-js: RealtimeClient.channel was used before the package loaded; await loadRealtime/loadStorage (src/core/backend_parts.ts) first',
    );
    expect(jest.requireActual(STAND_INS['@supabase/realtime-js']).REALTIME_SUBSCRIBE_STATES).toBeUndefined();

    await parts.loadRealtime(client);
    expect(parts.realtimeReady(client)).toBe(true);
    expect(realtime.accessTokenValue).toBe('latest');
    const channel = realtime.channel('room');
    expect(channel).toBeInstanceOf(RealtimeChannel);
    expect(channel.topic).toBe('realtime:room');
    expect(realtime.getChannels()).toEqual([channel]);
    await realtime.setAuth('after');
    expect(realtime.accessTokenValue).toBe('after');
    expect(jest.requireActual(STAND_INS['@supabase/realtime-js']).REALTIME_SUBSCRIBE_STATES).toBe(REALTIME_SUBSCRIBE_STATES);
  });
});

describe('supabase-js with the stand-ins, as on web', () => {
  it('every export can be read before the parts load, as the development build\'s fast refresh does', () => {
    const { supabase } = webWiring();
    const read = Object.keys(supabase).map((key) => [key, typeof supabase[key]]);
    expect(read).toContainEqual(['FunctionRegion', 'undefined']);
    expect(read).toContainEqual(['createClient', 'function']);
  });

  it('the restored session\'s token reaches the realtime client made at the load; an early channel fails clearly', async () => {
    const { createClient, parts } = webWiring();
    const access = token('u1');
    const { client } = signedInClient(createClient, access);
    await initialSession(client);
    // supabase-js has handed the token on; the package is not in yet
    expect(parts.realtimeReady(client)).toBe(false);
    expect(client.getChannels()).toEqual([]);
    expect(() => client.channel('public:notifications')).toThrow(/RealtimeClient\.channel was used before the package loaded/);

    await parts.loadRealtime(client);
    expect((client.realtime as unknown as { accessTokenValue: string }).accessTokenValue).toBe(access);
    const channel = client.channel('public:notifications');
    expect(client.getChannels()).toEqual([channel]);
    await client.auth.stopAutoRefresh();
  });

  it('storage is used after loadStorage, with the client\'s address, headers and token', async () => {
    const { createClient, parts } = webWiring();
    const access = token('u2');
    const { client, sent } = signedInClient(createClient, access);
    await initialSession(client);
    expect(() => client.storage.from('user_profiles')).toThrow(/StorageClient\.from was used before the package loaded/);

    await parts.loadStorage(client);
    const bucket = client.storage.from('user_profiles');
    expect(bucket.getPublicUrl('x.png').data.publicUrl).toBe(`${URL}/storage/v1/object/public/user_profiles/x.png`);
    const uploaded = await bucket.upload('x.png', new Uint8Array([1, 2, 3]), { contentType: 'image/png' });
    expect(uploaded.error).toBeNull();
    expect(sent.at(-1)).toEqual({ url: `${URL}/storage/v1/object/user_profiles/x.png`, method: 'POST', authorization: `Bearer ${access}` });
  });

  it('functions load at the first invoke, with the client\'s token; their errors come from the package', async () => {
    const { createClient, supabase } = webWiring();
    const access = token('u3');
    const { client, sent } = signedInClient(createClient, access);
    await initialSession(client);
    expect(supabase.FunctionsHttpError).toBeUndefined();

    const { data, error } = await client.functions.invoke('hello', { body: { a: 1 } });
    expect(error).toBeNull();
    expect(data).toEqual({ Key: 'user_profiles/x.png', Id: 'x', hello: 'world' });
    expect(sent.at(-1)).toEqual({ url: `${URL}/functions/v1/hello`, method: 'POST', authorization: `Bearer ${access}` });
    expect((supabase.FunctionsHttpError as { name: string }).name).toBe('FunctionsHttpError');
  });
});
