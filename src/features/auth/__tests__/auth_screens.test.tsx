/*
 * Drives the login and sign-up screens as a user would and checks messages, backend calls and
 * where the app goes next. Auth events enter through a fake backend client, pass through the real
 * session code to the screens, and come out as calls of a mocked navigation function. The profile
 * check is a spy, so each test decides its answer and its timing. The client, the spy and the
 * installed services are set up anew for each test; a test that needs its own auth answers calls
 * fakeAuth before it renders.
 */
import { AuthApiError, AuthError, type AuthChangeEvent, type Session } from '@supabase/supabase-js';
import { act, fireEvent, render as renderScreen, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { go, push, useRouteExtra } from '#/core/navigation/navigation';
import { installServices } from '#/core/services/app_services';
import { installTestServices } from '#/core/services/testing';
import { resetSessionForTests, watchSession } from '#/core/session';
import type { BackendClient } from '#/core/supabase';
import type { AuthService } from '#/data/services/auth_service';
import { UserService } from '#/data/services/user_service';
import { SNACK_BAR_MS } from '#/shared/components/snack_bar';
import { withSnackBar } from '#/shared/components/snack_bar_testing';

import { LoginScreen } from '../screens/login_screen';
import { SignupScreen } from '../screens/signup_screen';

// Jest's Babel transform lifts this call above the imports, so the go, push and useRouteExtra
// imported above are already these mocks, in the screens as well as here.
jest.mock('#/core/navigation/navigation', () => ({ go: jest.fn(), push: jest.fn(), useRouteExtra: jest.fn() }));

const goMock = go as jest.Mock;

/** A backend client with just the auth feed and session the screens read. */
function fakeClient(initial: Session | null = null) {
  // The current session, shared by getSession and emit, so a read after an event gives the session
  // that came with it.
  let session = initial;
  const listeners: ((e: AuthChangeEvent, s: Session | null) => void)[] = [];
  const client = {
    auth: {
      onAuthStateChange(cb: (e: AuthChangeEvent, s: Session | null) => void) {
        listeners.push(cb);
        // Unsubscribing does nothing here: a callback once added stays in the list and is called
        // on every later emit.
        return { data: { subscription: { unsubscribe: () => undefined } } };
      },
      getSession: async () => ({ data: { session }, error: null }),
    },
  };
  return {
    client: client as unknown as BackendClient,
    emit(event: AuthChangeEvent, s: Session | null) {
      // The session is replaced before the listeners run, so one that asks getSession while
      // handling the event does not get the old session.
      session = s;
      listeners.forEach((l) => l(event, s));
    },
  };
}

/**
 * Only the user part of a session, forced into the full type by the cast. Code that reads a token
 * from it gets undefined.
 */
const signedIn = { user: { id: 'user-1', email: 'a@example.com' } } as Session;

/**
 * Installs an auth service whose sign-in calls succeed with a null session unless a test passes
 * its own mock; the spread comes last so that those win. It uses the client of the running test,
 * so it must be called inside a test, after beforeEach has made one.
 */
function fakeAuth(over: Partial<Record<keyof AuthService, jest.Mock>> = {}) {
  const auth = {
    signIn: jest.fn().mockResolvedValue({ session: null, user: null }),
    signUp: jest.fn().mockResolvedValue({ session: null, user: null }),
    signInWithGoogle: jest.fn().mockResolvedValue({ session: null, user: null }),
    resetPassword: jest.fn().mockResolvedValue(undefined),
    signOut: jest.fn(),
    ...over,
  };
  // The user service is the real class on the fake client. Its profile check is still under
  // control, because the spy sits on the prototype and so covers each instance.
  installTestServices({ backend: backend.client, userService: new UserService(backend.client), authService: auth as unknown as AuthService });
  return auth;
}

/**
 * A promise the test settles by hand, to hold a call open for as long as needed. The Promise
 * constructor runs its callback at once, so resolve and reject are set before the return and the
 * "!" marks hold.
 */
function deferred<T = unknown>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * The spy on the profile check: true leads to /home, false to /profile-setup.
 */
let complete: jest.SpyInstance;
let backend: ReturnType<typeof fakeClient>;

beforeEach(async () => {
  goMock.mockReset();
  (push as jest.Mock).mockReset();
  (useRouteExtra as jest.Mock).mockReset().mockReturnValue(undefined);
  backend = fakeClient();
  // Services are installed before the session is watched, and watching is awaited, so the client
  // is already being listened to when a test emits its first event.
  installTestServices({ backend: backend.client, userService: new UserService(backend.client) });
  await watchSession(backend.client);
  // An incomplete profile is the default, which is why tests that don't set the spy expect
  // /profile-setup.
  complete = jest.spyOn(UserService.prototype, 'isProfileComplete').mockResolvedValue(false);
});

afterEach(() => {
  complete.mockRestore();
  installServices(undefined);
  // The session code is a module and lives on between tests. Without the reset, a new test's
  // screen could be handed the last event of the one before.
  resetSessionForTests();
});

/**
 * Screens show their messages in a snack bar that lives outside them, so each one is rendered
 * inside a host for it.
 */
const render = (ui: ReactElement) => renderScreen(withSnackBar(ui));

/**
 * Types into the named inputs only. Leaving an id out keeps that input empty, which is how the
 * missing confirmation is tested.
 */
function fill(values: Record<string, string>) {
  for (const [id, text] of Object.entries(values)) fireEvent.changeText(screen.getByTestId(id), text);
}

/**
 * The two looks have different test ids, so waiting for one also checks the look: a message shown
 * in the other makes the search time out and the test fail.
 */
async function snackText(look: 'plain' | 'error') {
  const bar = await screen.findByTestId(look === 'error' ? 'snack-bar-error' : 'snack-bar');
  return bar;
}

describe('the logo', () => {
  it.each([
    ['login', () => <LoginScreen />],
    ['sign-up', () => <SignupScreen />],
  ])('the %s screen shows the logo file, and the water drop when it cannot be shown', (_n, make) => {
    render(make());
    const logo = screen.getByTestId('auth-logo');
    // Requiring the same asset gives the same module value, so toBe compares the source without
    // loading an image.
    expect(logo.props.source).toBe(require('../../../../assets/logo.png'));
    expect(screen.queryByTestId('logo-fallback')).toBeNull();
    // Calls the image's error handler, as a failed load would.
    fireEvent(logo, 'error');
    expect(screen.getByTestId('logo-fallback')).toBeTruthy();
  });
});

describe('the text fields', () => {
  it.each([
    ['login', () => <LoginScreen />, ['email-input', 'password-input']],
    ['sign-up', () => <SignupScreen />, ['email-input', 'password-input', 'confirm-input']],
  ])('the %s screen types in the app typeface, unscaled', (_n, make, ids) => {
    render(make());
    for (const id of ids) {
      const input = screen.getByTestId(id);
      expect(input).toHaveStyle({ fontFamily: 'PlusJakartaSans_400Regular' });
      expect(input.props.allowFontScaling).toBe(false);
    }
  });
});

describe('LoginScreen password sign-in', () => {
  // Blank text counts as empty: three spaces as a password are refused just like no password.
  it.each([
    ['both empty', '', ''],
    ['password only spaces', 'a@example.com', '   '],
    ['e-mail only spaces', '  ', 'secret'],
  ])('asks for both fields when %s, without calling the backend', async (_n, email, password) => {
    const auth = fakeAuth();
    render(<LoginScreen />);
    fill({ 'email-input': email, 'password-input': password });
    fireEvent.press(screen.getByTestId('login-button'));
    expect(await snackText('plain')).toHaveTextContent('Please enter both email and password');
    // Checked after the message has appeared, when the press has been handled; checked earlier, it
    // could pass only because nothing had happened yet.
    expect(auth.signIn).not.toHaveBeenCalled();
  });

  it.each([
    [true, '/home'],
    [false, '/profile-setup'],
  ])('sends trimmed credentials and routes by completeness (%s → %s)', async (isComplete, target) => {
    const auth = fakeAuth({
      signIn: jest.fn().mockImplementation(async () => {
        // The event goes out before signIn returns, so the screen hears of the sign-in twice: from
        // its listener and from the button's own result.
        backend.emit('SIGNED_IN', signedIn);
        return { session: signedIn, user: signedIn.user };
      }),
    });
    complete.mockResolvedValue(isComplete);
    render(<LoginScreen />);
    fill({ 'email-input': '  a@example.com ', 'password-input': ' pass word  ' });
    fireEvent.press(screen.getByTestId('login-button'));
    await waitFor(() => expect(goMock).toHaveBeenCalledWith(target));
    // Only the ends are trimmed: " pass word  " arrives as "pass word", with the inner space kept.
    expect(auth.signIn).toHaveBeenCalledWith('a@example.com', 'pass word');
    expect(complete).toHaveBeenCalledWith('user-1');
    // the listener and the button end in the same go, never another one
    expect(new Set(goMock.mock.calls.map((c) => c[0]))).toEqual(new Set([target]));
  });

  // A sign-in reaches the routing by more than one path, and these rows vary the timing and the
  // number of screens listening. In each, the profile may be checked once and navigation called
  // once.
  it.each([
    ['the button routes while the check runs; its signed-in event joins it', false, false],
    ['the check is over before the signed-in event arrives; the event finds the session routed', false, true],
    ['login below sign-up: both hear one signed-in event and share one routing', true, false],
  ])('one sign-in checks the profile once and goes once (%s)', async (_n, bothScreens, checkAtOnce) => {
    const session = { access_token: 'token-1', user: { id: 'user-1', email: 'a@example.com' } } as Session;
    fakeAuth({
      signIn: jest.fn().mockImplementation(async () => {
        backend.emit('SIGNED_IN', session);
        return { session, user: session.user };
      }),
      signInWithGoogle: jest.fn().mockImplementation(async () => {
        backend.emit('SIGNED_IN', session);
        return { session, user: session.user };
      }),
    });
    // Starts as a function that does nothing. When the check is held open, the spy puts the
    // promise's resolver here; in the row where the check answers at once it stays as it is, and
    // the later call has no effect.
    let check: (v: boolean) => void = () => undefined;
    if (checkAtOnce) complete.mockResolvedValue(true);
    else complete.mockImplementation(() => new Promise<boolean>((r) => (check = r)));
    render(
      <>
        <LoginScreen />
        {bothScreens ? <SignupScreen /> : null}
      </>,
    );
    // Both screens have a Google button with the same id. Matches come in tree order, so index 1
    // is the one on the sign-up screen, rendered second.
    if (bothScreens) fireEvent.press(screen.getAllByTestId('google-button')[1]);
    else {
      fill({ 'email-input': 'a@example.com', 'password-input': 'secret' });
      fireEvent.press(screen.getByTestId('login-button'));
    }
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20)); // the event reaches every listener meanwhile
    });
    // While the first check is still open, each listener has had time to start another. A count of
    // one shows that they share it.
    expect(complete).toHaveBeenCalledTimes(1);
    await act(async () => check(true));
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
    // Compares the whole call list, so a second go to the same place would fail as well.
    expect(goMock.mock.calls).toEqual([['/home']]);
    expect(complete).toHaveBeenCalledTimes(1);
  });

  it('shows a wrong password in the error look and lets the button work again', async () => {
    const auth = fakeAuth({ signIn: jest.fn().mockRejectedValue(new AuthApiError('Invalid login credentials', 400, 'invalid_credentials')) });
    render(<LoginScreen />);
    fill({ 'email-input': 'a@example.com', 'password-input': 'wrong' });
    fireEvent.press(screen.getByTestId('login-button'));
    const bar = await snackText('error');
    expect(bar).toHaveTextContent('Incorrect email or password. Please try again.');
    expect(bar).toHaveStyle({ backgroundColor: '#C62828' });
    // A busy button ignores presses, so the second press must wait until the spinner has gone.
    await waitFor(() => expect(screen.queryByTestId('login-button-spinner')).toBeNull());
    fireEvent.press(screen.getByTestId('login-button'));
    await waitFor(() => expect(auth.signIn).toHaveBeenCalledTimes(2));
    expect(goMock).not.toHaveBeenCalled();
  });

  it('reports a failure of the routing after sign-in through the sign-in table', async () => {
    // Emits a token refresh instead of a signed-in event. That event does not route, so the
    // failing profile check can only come from the button's own routing, and so does the message.
    fakeAuth({ signIn: jest.fn().mockImplementation(async () => (backend.emit('TOKEN_REFRESHED', signedIn), { session: signedIn, user: signedIn.user })) });
    complete.mockRejectedValue(new TypeError('Network request failed'));
    render(<LoginScreen />);
    fill({ 'email-input': 'a@example.com', 'password-input': 'pw' });
    fireEvent.press(screen.getByTestId('login-button'));
    expect(await snackText('error')).toHaveTextContent('No internet connection. Please check your network and try again.');
  });

  it('blocks only the button whose work is running', async () => {
    // Neither call settles until the test says so, which keeps both buttons busy at the same time.
    const password = deferred();
    const google = deferred();
    const auth = fakeAuth({ signIn: jest.fn(() => password.promise), signInWithGoogle: jest.fn(() => google.promise) });
    render(<LoginScreen />);
    fill({ 'email-input': 'a@example.com', 'password-input': 'pw' });
    fireEvent.press(screen.getByTestId('login-button'));
    // The spinner shows that the first press has taken effect; only then does a second press prove
    // that the button is blocked.
    await screen.findByTestId('login-button-spinner');
    fireEvent.press(screen.getByTestId('login-button'));
    expect(auth.signIn).toHaveBeenCalledTimes(1);
    // the Google button still works during a password sign-in, and blocks itself
    fireEvent.press(screen.getByTestId('google-button'));
    await screen.findByTestId('google-button-spinner');
    fireEvent.press(screen.getByTestId('google-button'));
    expect(auth.signInWithGoogle).toHaveBeenCalledTimes(1);
    await act(async () => {
      password.reject(new AuthApiError('Email not confirmed', 400, 'email_not_confirmed'));
      google.reject(new AuthError('Google Sign-In aborted by user'));
    });
    // Both calls fail in the same act and share one snack bar, so either message may be the one
    // left showing. The pattern accepts both.
    expect(await snackText('error')).toHaveTextContent(/Google Sign-In aborted by user|Please verify your email address before logging in\./);
    expect(screen.queryByTestId('login-button-spinner')).toBeNull();
    expect(screen.queryByTestId('google-button-spinner')).toBeNull();
  });

  it('hides a message after 4 seconds', () => {
    // Fake timers must be in place before the press, or the bar's timeout would run on the real
    // clock and advancing would not move it.
    jest.useFakeTimers();
    try {
      fakeAuth();
      render(<LoginScreen />);
      fireEvent.press(screen.getByTestId('login-button'));
      expect(screen.getByTestId('snack-bar')).toBeTruthy();
      // Checks both sides of the limit: one millisecond short the bar is still there, and one more
      // removes it.
      act(() => jest.advanceTimersByTime(SNACK_BAR_MS - 1));
      expect(screen.getByTestId('snack-bar')).toBeTruthy();
      act(() => jest.advanceTimersByTime(1));
      expect(screen.queryByTestId('snack-bar')).toBeNull();
    } finally {
      // In a finally block, so that a failed check cannot leave the clock frozen for the tests
      // after it, which wait on real timeouts.
      jest.useRealTimers();
    }
  });
});

describe('LoginScreen password reset', () => {
  it.each<[string, string, jest.Mock | null, string]>([
    ['empty e-mail makes no call', '  ', null, 'Please enter your email address first to reset password'],
    ['success', ' a@example.com ', jest.fn().mockResolvedValue(undefined), 'Password reset link sent to your email'],
    ['auth error keeps its text', 'a@example.com', jest.fn().mockRejectedValue(new AuthApiError('Email rate limit exceeded', 429, 'over_email_send_rate_limit')), 'Email rate limit exceeded'],
    ['other error is prefixed', 'a@example.com', jest.fn().mockRejectedValue(new Error('boom')), 'An unexpected error occurred: boom'],
  ])('%s', async (_n, email, reset, message) => {
    const auth = fakeAuth(reset ? { resetPassword: reset } : {});
    render(<LoginScreen />);
    fill({ 'email-input': email });
    fireEvent.press(screen.getByTestId('forgot-password'));
    // All four outcomes use the plain look, failures included, unlike the errors of sign-in.
    expect(await snackText('plain')).toHaveTextContent(message);
    if (reset) expect(auth.resetPassword).toHaveBeenCalledWith('a@example.com');
    else expect(auth.resetPassword).not.toHaveBeenCalled();
  });
});

describe('routing on authentication events', () => {
  it.each<[AuthChangeEvent, boolean]>([
    ['SIGNED_IN', true],
    ['INITIAL_SESSION', false],
    ['TOKEN_REFRESHED', false],
    ['PASSWORD_RECOVERY', false],
    ['USER_UPDATED', false],
    ['SIGNED_OUT', false],
  ])('%s routes: %s', async (event, routes) => {
    fakeAuth();
    render(<LoginScreen />);
    await act(async () => {
      // Signing out is the one event sent without a session. The others carry a signed-in user, so
      // the rows that must not route are held back by the kind of event, not by a missing user.
      backend.emit(event, event === 'SIGNED_OUT' ? null : signedIn);
      // Gives a wrong navigation time to happen; without the pause, the check that go was not
      // called would prove little.
      await new Promise((r) => setTimeout(r, 10));
    });
    if (routes) await waitFor(() => expect(goMock).toHaveBeenCalledWith('/profile-setup'));
    else expect(goMock).not.toHaveBeenCalled();
  });

  // The fake client does not repeat past events to new listeners, so what the second screen
  // receives comes from the session code. A repeated sign-in routes the new screen, a repeated
  // sign-out does not.
  it.each<[string, AuthChangeEvent, Session | null, string | null]>([
    ['after a sign-in (sign-up that signs in at once)', 'SIGNED_IN', signedIn, '/profile-setup'],
    ['after a sign-out', 'SIGNED_OUT', null, null],
  ])('a screen arriving %s gets the latest event first', async (_n, event, session, target) => {
    fakeAuth();
    const first = render(<SignupScreen />);
    await act(async () => {
      backend.emit(event, session);
      await new Promise((r) => setTimeout(r, 10));
    });
    first.unmount();
    // The first screen may have navigated on the same event. Clearing the mock leaves only the
    // calls of the second screen to be counted.
    goMock.mockReset();
    render(<LoginScreen />);
    await act(async () => {
      await new Promise((r) => setTimeout(r, 10));
    });
    if (target) await waitFor(() => expect(goMock).toHaveBeenCalledWith(target));
    else expect(goMock).not.toHaveBeenCalled();
  });

  it('stops listening once the screen is gone', async () => {
    fakeAuth();
    const view = render(<LoginScreen />);
    view.unmount();
    await act(async () => {
      // The client still calls its listeners after the unmount, so the event does go out; the
      // screen itself must no longer react.
      backend.emit('SIGNED_IN', signedIn);
      await new Promise((r) => setTimeout(r, 10));
    });
    expect(goMock).not.toHaveBeenCalled();
  });

  it('a signed-in event without a session any more goes to the login screen', async () => {
    fakeAuth();
    render(<LoginScreen />);
    await act(async () => {
      // Sets the client's session to null along with the event, so there is no user whose profile
      // could be checked, and the check must not be called.
      backend.emit('SIGNED_IN', null);
      await new Promise((r) => setTimeout(r, 10));
    });
    await waitFor(() => expect(goMock).toHaveBeenCalledWith('/login'));
    expect(complete).not.toHaveBeenCalled();
  });
});

describe('SignupScreen', () => {
  // The rows follow the order of the checks: blank fields are reported first, then "pw1234"
  // against "pw12345" as a mismatch.
  it.each([
    ['an empty confirmation', { 'email-input': 'a@example.com', 'password-input': 'pw1234' }, 'Please fill all fields'],
    ['a blank e-mail', { 'email-input': '  ', 'password-input': 'pw', 'confirm-input': 'pw' }, 'Please fill all fields'],
    ['different passwords', { 'email-input': 'a@example.com', 'password-input': 'pw1234', 'confirm-input': 'pw12345' }, 'Passwords do not match'],
  ])('refuses %s without calling the backend', async (_n, values, message) => {
    const auth = fakeAuth();
    render(<SignupScreen />);
    fill(values);
    fireEvent.press(screen.getByTestId('signup-button'));
    expect(await snackText('plain')).toHaveTextContent(message);
    expect(auth.signUp).not.toHaveBeenCalled();
  });

  // Both results end on the login screen with the same message. No signed-in event is emitted
  // here, so a session in the result does not route by itself.
  it.each([
    ['without a session (confirmation required)', { session: null, user: { id: 'u' } }],
    ['with a session', { session: signedIn, user: signedIn.user }],
  ])('succeeds %s: hands the message to the login screen', async (_n, result) => {
    const auth = fakeAuth({ signUp: jest.fn().mockResolvedValue(result) });
    render(<SignupScreen />);
    // spaces around the password and its confirmation are trimmed before comparing
    fill({ 'email-input': ' new@example.com', 'password-input': 'pw1234 ', 'confirm-input': ' pw1234' });
    fireEvent.press(screen.getByTestId('signup-button'));
    await waitFor(() =>
      expect(goMock).toHaveBeenCalledWith('/login', { message: 'Sign up successful! Please check your email to verify.' }),
    );
    // The confirmation is only compared, not sent: signUp gets the trimmed e-mail and one
    // password.
    expect(auth.signUp).toHaveBeenCalledWith('new@example.com', 'pw1234');
  });

  it('shows an existing account in the error look', async () => {
    fakeAuth({ signUp: jest.fn().mockRejectedValue(new AuthApiError('User already registered', 422, 'user_already_exists')) });
    render(<SignupScreen />);
    fill({ 'email-input': 'a@example.com', 'password-input': 'pw1234', 'confirm-input': 'pw1234' });
    fireEvent.press(screen.getByTestId('signup-button'));
    expect(await snackText('error')).toHaveTextContent('An account with this email already exists. Please log in.');
    await waitFor(() => expect(screen.queryByTestId('signup-button-spinner')).toBeNull());
  });

  it('the login screen shows the handed-over message', async () => {
    fakeAuth();
    // Stands in for the message the sign-up screen passes to go. As go is mocked, the handover is
    // tested in two halves: sending it above and showing it here.
    (useRouteExtra as jest.Mock).mockReturnValue({ message: 'Sign up successful! Please check your email to verify.' });
    render(<LoginScreen />);
    expect(await snackText('plain')).toHaveTextContent('Sign up successful! Please check your email to verify.');
  });

  it('shows a cancelled Google chooser in the error look', async () => {
    fakeAuth({ signInWithGoogle: jest.fn().mockRejectedValue(new AuthError('Google Sign-In aborted by user')) });
    render(<SignupScreen />);
    fireEvent.press(screen.getByTestId('google-button'));
    expect(await snackText('error')).toHaveTextContent('Google Sign-In aborted by user');
  });
});
