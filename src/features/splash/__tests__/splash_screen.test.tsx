import type { Session } from '@supabase/supabase-js';
import { act, render, screen } from '@testing-library/react-native';

import { captureLogs } from '#/core/logger';
import { go } from '#/core/navigation/navigation';
import { installServices } from '#/core/services/app_services';
import { installTestServices } from '#/core/services/testing';
import { resetSessionForTests, setSessionForTests } from '#/core/session';
import type { BackendClient } from '#/core/supabase';
import { UserService } from '#/data/services/user_service';
import { FakePushPlatform } from '#/platform/fakes';

import { navigateFromSplash, SPLASH_DELAY_MS, SplashScreen, tokenPrefix } from '../screens/splash_screen';

jest.mock('#/core/navigation/navigation', () => ({ go: jest.fn(), push: jest.fn(), useRouteExtra: jest.fn() }));

const goMock = go as jest.Mock;
const TOKEN = 'fcm-registration-token-0123456789abcdefghijklmnopqrstuvwxyz';

/** The auth session and the one `users` update the splash screen sends. */
function fakeClient(opts: { session?: Session | null; updateError?: unknown; onUpdate?: () => Promise<void> } = {}) {
  const updates: { values: unknown; column: string; value: unknown }[] = [];
  setSessionForTests(opts.session ?? null);
  const client = {
    from(table: string) {
      expect(table).toBe('users');
      return {
        update: (values: unknown) => ({
          eq: async (column: string, value: unknown) => {
            await opts.onUpdate?.();
            updates.push({ values, column, value });
            return { error: opts.updateError ?? null, data: null };
          },
        }),
      };
    },
  };
  return { client: client as unknown as BackendClient, updates };
}

const session = { user: { id: 'user-7', email: 'a@example.com' } } as Session;

/** The user service over the test's client, with the completeness answer given. */
function users(answer: boolean | Error, client = {} as BackendClient) {
  const isProfileComplete = jest.fn(async () => {
    if (answer instanceof Error) throw answer;
    return answer;
  });
  return Object.assign(new UserService(client), { isProfileComplete });
}

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  goMock.mockReset();
  logs = captureLogs();
});
afterEach(() => {
  logs.restore();
  resetSessionForTests();
});

describe('navigateFromSplash', () => {
  const cases: {
    name: string;
    session: Session | null;
    complete: boolean | Error;
    token: string | null | Error;
    updateError?: unknown;
    to: string;
    stored: boolean;
    logLine: string | null;
  }[] = [
    { name: 'no session', session: null, complete: true, token: TOKEN, to: '/intro', stored: false, logLine: null },
    {
      name: 'complete profile, token stored',
      session,
      complete: true,
      token: TOKEN,
      to: '/home',
      stored: true,
      logLine: `Refreshed FCM token on startup: ${TOKEN.slice(0, 8)}…`,
    },
    { name: 'incomplete profile, no token', session, complete: false, token: null, to: '/profile-setup', stored: false, logLine: null },
    {
      name: 'push unavailable',
      session,
      complete: true,
      token: new Error('[core/no-app] no Firebase'),
      to: '/home',
      stored: false,
      logLine: 'Error triggering FCM refresh: Error: [core/no-app] no Firebase',
    },
    {
      name: 'update refused',
      session,
      complete: false,
      token: TOKEN,
      updateError: { message: 'permission denied for table users' },
      to: '/profile-setup',
      stored: true,
      logLine: 'Error triggering FCM refresh: {"message":"permission denied for table users"}',
    },
    {
      name: 'completeness check fails',
      session,
      complete: new Error('Failed to fetch'),
      token: TOKEN,
      to: '/profile-setup',
      stored: true,
      logLine: `Refreshed FCM token on startup: ${TOKEN.slice(0, 8)}…`,
    },
  ];

  test.each(cases)('$name → $to', async (c) => {
    const backend = fakeClient({ session: c.session, updateError: c.updateError });
    const userService = users(c.complete, backend.client);
    const tokens = new FakePushPlatform(undefined, c.token);
    await navigateFromSplash(() => true, { userService, push: tokens });

    expect(goMock.mock.calls).toEqual([[c.to]]);
    if (c.session === null) {
      expect(userService.isProfileComplete).not.toHaveBeenCalled();
      expect(tokens.tokenCalls).toBe(0);
    } else {
      expect(userService.isProfileComplete).toHaveBeenCalledWith('user-7');
    }
    expect(backend.updates).toEqual(c.stored ? [{ values: { fcm_token: c.token }, column: 'id', value: 'user-7' }] : []);
    if (c.logLine) expect(logs.lines).toContain(c.logLine);
    // the token is a credential: never written whole
    expect(logs.lines.join('\n')).not.toContain(TOKEN);
  });

  test.each([
    ['a distributor\'s member', '/console' as const, true, '/console'],
    ['a member with an incomplete profile', '/console' as const, false, '/console'],
    ['a customer', null, true, '/home'],
  ])('%s lands on %s', async (_who, landing, complete, to) => {
    const backend = fakeClient({ session });
    const memberLanding = jest.fn(async () => landing);
    await navigateFromSplash(() => true, {
      userService: users(complete, backend.client),
      push: new FakePushPlatform(undefined, null),
      memberLanding,
    });
    expect(memberLanding).toHaveBeenCalledWith('user-7');
    expect(goMock.mock.calls).toEqual([[to]]);
  });

  test('a failed completeness check is logged', async () => {
    const backend = fakeClient({ session });
    await navigateFromSplash(() => true, {
      userService: users(new Error('Failed to fetch'), backend.client),
      push: new FakePushPlatform(undefined, null),
    });
    expect(logs.lines).toContain('Error checking profile: Error: Failed to fetch');
  });

  test('navigation waits for the token step, and a screen gone by then is left alone', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    let shown = true;
    const backend = fakeClient({ session, onUpdate: () => gate });
    const done = navigateFromSplash(() => shown, {
      userService: users(true, backend.client),
      push: new FakePushPlatform(undefined, TOKEN),
    });
    await new Promise((r) => setTimeout(r, 0));
    expect(goMock).not.toHaveBeenCalled();
    shown = false;
    release();
    await done;
    expect(backend.updates).toHaveLength(1);
    expect(goMock).not.toHaveBeenCalled();
  });

  test.each([
    ['abcdefghijkl', 'abcdefgh…'],
    ['short', '…'],
  ])('token %s is logged as %s', (token, shown) => expect(tokenPrefix(token)).toBe(shown));
});

describe('SplashScreen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    installServices(undefined);
  });

  function setUp() {
    const backend = fakeClient({ session: null });
    installTestServices({ backend: backend.client, userService: users(true, backend.client) });
    return backend;
  }

  test('shows the logo, the name and the credits without the rights line, and moves on after 2.5 s', async () => {
    setUp();
    render(<SplashScreen push={new FakePushPlatform(undefined, null)} />);
    expect(screen.getByTestId('splash-logo')).toBeTruthy();
    expect(screen.getByText('Velmora')).toBeTruthy();
    expect(screen.getByText(/MADE WITH/)).toBeTruthy();
    expect(screen.queryByText(/ALL RIGHTS RESERVED/)).toBeNull();

    await act(async () => jest.advanceTimersByTime(SPLASH_DELAY_MS - 1));
    await act(async () => undefined);
    expect(goMock).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    await act(async () => undefined);
    expect(goMock.mock.calls).toEqual([['/intro']]);
  });

  test('replaced before the delay (a launch link): no navigation follows', async () => {
    const backend = setUp();
    const view = render(<SplashScreen push={new FakePushPlatform(undefined, null)} />);
    await act(async () => jest.advanceTimersByTime(1000));
    view.unmount();
    await act(async () => jest.advanceTimersByTime(5000));
    expect(backend.updates).toEqual([]);
    expect(goMock).not.toHaveBeenCalled();
  });
});
