import { currentLanguage, LANGUAGE_KEY, setLanguage } from '#/core/i18n';
import { captureLogs } from '#/core/logger';
import { config, setConfigForTests } from '#/core/config';
import { NotificationService } from '#/core/services/notification_service';
import type { BackendClient } from '#/core/supabase';
import { createStarter, main, type StartupDeps } from '#/main/main';
import { FakeLocalNotifications, FakePushPlatform } from '#/platform/fakes';
import { keyValueStore } from '#/platform/key_value_store';

// enough of a client for start-up: a session read, a realtime part that is in (the phone's) and
// a channel that never connects
const quietChannel = { on: () => quietChannel, subscribe: () => quietChannel };
const quietClient = {
  auth: { getSession: async () => ({ data: { session: null }, error: null }) },
  realtime: {},
  channel: () => quietChannel,
} as unknown as BackendClient;

const ENV = { entryCount: 2, values: { SUPABASE_URL: 'http://127.0.0.1:1', SUPABASE_ANON_KEY: 'anon' } };

function deps({ push = new FakePushPlatform(), ...over }: Partial<StartupDeps> = {}, steps: string[] = []): StartupDeps {
  return {
    packagedEnv: ENV,
    push: {
      initializeApp: async () => {
        steps.push('firebase');
        await push.initializeApp();
      },
      setBackgroundMessageHandler: (h) => {
        steps.push('background handler');
        push.setBackgroundMessageHandler(h);
      },
      getToken: () => push.getToken(),
      requestPermission: () => push.requestPermission(),
      onTokenRefresh: (fn) => push.onTokenRefresh(fn),
      onMessage: (fn) => push.onMessage(fn),
      onMessageOpenedApp: (fn) => push.onMessageOpenedApp(fn),
    },
    createBackend: async (o) => {
      steps.push(`backend ${o.url} ${o.anonKey}`);
      return quietClient;
    },
    localNotifications: {
      initialize: async () => {
        steps.push('local notifications');
      },
      requestPermission: async () => {},
      show: async () => {},
      schedule: async () => false,
      cancel: async () => {},
    },
    ...over,
  };
}

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
  NotificationService.resetForTests();
  setConfigForTests(undefined);
});
afterEach(() => logs.restore());

describe('start-up', () => {
  it('runs its steps in order', async () => {
    const steps: string[] = [];
    await main(deps({}, steps));
    expect(steps).toEqual([
      'firebase',
      'background handler',
      'backend http://127.0.0.1:1 anon',
      'local notifications',
    ]);
    expect(config().SUPABASE_URL).toBe('http://127.0.0.1:1');
    expect(logs.lines).toEqual([]);
  });

  it.each([
    ['runs', () => undefined, []],
    [
      'fails',
      () => {
        throw new Error('no cache');
      },
      ['Prefetch error: Error: no cache'],
    ],
  ])('the after-session hook runs between the backend and the notifications; when it %s start-up goes on', async (_l, hook, logged) => {
    const steps: string[] = [];
    const afterSession = () => {
      steps.push('after session');
      hook();
    };
    await main(deps({ afterSession }, steps));
    expect(steps).toEqual([
      'firebase',
      'background handler',
      'backend http://127.0.0.1:1 anon',
      'after session',
      'local notifications',
    ]);
    expect(logs.lines).toEqual(logged);
  });

  it("the after-session hook finds the customer's stored language in place", async () => {
    await keyValueStore.setItem(LANGUAGE_KEY, 'hi');
    let seen: string | undefined;
    try {
      await main(deps({ afterSession: () => (seen = currentLanguage()) }));
    } finally {
      await setLanguage('en', keyValueStore);
      await keyValueStore.removeItem(LANGUAGE_KEY);
    }
    expect(seen).toBe('hi');
  });

  it('a Firebase failure is logged and start-up goes on', async () => {
    const steps: string[] = [];
    const failing = new FakePushPlatform(new Error('[core/no-app] No Firebase App'));
    const result = await main(deps({ push: failing }, steps));
    expect(logs.lines).toEqual(['Firebase init error: Error: [core/no-app] No Firebase App']);
    expect(steps).toEqual(['firebase', 'backend http://127.0.0.1:1 anon', 'local notifications']);
    expect(result.notifications.navigatorKey).toBeDefined();
  });

  it('a missing key starts with its placeholder', async () => {
    const steps: string[] = [];
    await main(deps({ packagedEnv: { entryCount: 1, values: { SUPABASE_URL: 'http://x' } } }, steps));
    expect(steps).toContain('backend http://x placeholder-anon-key');
  });

  it.each([
    ['missing', undefined],
    ['empty', { entryCount: 0, values: {} }],
  ])('a %s configuration stops before anything else runs', async (_l, packagedEnv) => {
    const steps: string[] = [];
    await expect(main(deps({ packagedEnv }, steps))).rejects.toThrow(/configuration|\.env/i);
    expect(steps).toEqual([]);
  });

  it('a backend or local-notification failure stops start-up', async () => {
    const noBackend = deps({ createBackend: async () => Promise.reject(new Error('bad url')) });
    await expect(main(noBackend)).rejects.toThrow('bad url');
    NotificationService.resetForTests();
    const noLocal = deps({ localNotifications: new FakeLocalNotifications(new Error('no channel')) });
    await expect(main(noLocal)).rejects.toThrow('no channel');
  });

  it('runs once even when asked twice', async () => {
    const steps: string[] = [];
    const make = () => deps({}, steps);
    const startOnce = createStarter();
    const [a, b] = await Promise.all([startOnce(make), startOnce(make)]);
    expect(a).toBe(b);
    expect(steps.filter((s) => s === 'firebase')).toHaveLength(1);
  });

  it('the background handler starts Firebase and logs the message id', async () => {
    const push = new FakePushPlatform();
    await main(deps({ push }));
    await push.handler!({ messageId: 'm-1', data: {} });
    expect(logs.lines).toEqual(['Handling a background message: m-1']);
  });
});
