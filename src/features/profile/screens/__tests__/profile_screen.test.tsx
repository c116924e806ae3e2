/*
 * Drives the profile screen through presses and checks the messages and navigation that follow.
 * The user and profile services are the real classes on top of a stub backend, while the gallery
 * and sign-out are replaced per test through `fakes`. A test fills `fakes` first and then calls
 * show, which installs the session and services before rendering. The session, query cache,
 * services and navigation mock outlive a render, so they are reset after each test.
 */
import type { Session } from '@supabase/supabase-js';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { QueryClientProvider } from '@tanstack/react-query';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { go } from '#/core/navigation/navigation';
import { queryClient } from '#/core/providers/query_client';
import { installServices, type AppServices } from '#/core/services/app_services';
import { installTestServices } from '#/core/services/testing';
import { resetSessionForTests, setSessionForTests } from '#/core/session';
import type { BackendClient } from '#/core/supabase';
import type { AuthService } from '#/data/services/auth_service';
import { ProfileService } from '#/data/services/profile_service';
import { UserService } from '#/data/services/user_service';
import { FakeImagePicker, fakePickedImage } from '#/platform/image_picker_fake';
import { withSnackBar } from '#/shared/components/snack_bar_testing';

import { ProfileScreen } from '../profile_screen';

// The rest of the navigation module stays real; only go and push are replaced, so moves are
// recorded and not carried out.
jest.mock('#/core/navigation/navigation', () => ({
  ...jest.requireActual('#/core/navigation/navigation'),
  go: jest.fn(),
  push: jest.fn(),
}));

const goMock = go as jest.Mock;
const METRICS = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

// nothing here may reach a backend: every read answers its neutral value
const offline = { from: () => ({ select: () => ({ eq: () => ({ neq: async () => ({ data: [], error: null }) }) }) }) };

// the services a test puts in place before it shows the screen
let fakes: Partial<AppServices> = {};

/**
 * Session and services must be in place before render, since the screen reads them as it mounts.
 */
function show(session: Session | null) {
  setSessionForTests(session);
  const backend = offline as unknown as BackendClient;
  // `fakes` is spread last so that a test's own service replaces the default of the same name.
  installTestServices({ backend, userService: new UserService(backend), profileService: new ProfileService(backend), ...fakes });
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      {withSnackBar(
        <QueryClientProvider client={queryClient}>
          <ProfileScreen />
        </QueryClientProvider>,
      )}
    </SafeAreaProvider>,
  );
}

afterEach(() => {
  resetSessionForTests();
  // The query client is one shared instance, so rows cached by one test would otherwise answer the
  // next.
  queryClient.clear();
  fakes = {};
  installServices(undefined);
  goMock.mockReset();
});

describe('profile screen messages', () => {
  it('signed out: the header shows "User", and an upload fails with "Not authenticated"', async () => {
    // The picker must return an image here, because a cancelled pick would end before the upload
    // that has to fail.
    fakes.imagePicker = new FakeImagePicker([fakePickedImage('/photos/me.jpg', 'image/jpeg')]);
    show(null);
    expect(screen.getByTestId('profile-name').props.children).toBe('User');
    expect(screen.getByTestId('profile-avatar-letter').props.children).toBe('U');
    fireEvent.press(screen.getByTestId('profile-avatar'));
    await waitFor(() => expect(screen.getByText('Failed to upload image: Not authenticated')).toBeTruthy());
  });

  it('a cancelled gallery shows no message', async () => {
    const picker = new FakeImagePicker([null]);
    fakes.imagePicker = picker;
    show(null);
    fireEvent.press(screen.getByTestId('profile-avatar'));
    await waitFor(() => expect(picker.calls).toBe(1));
    // An absent message gives nothing to wait for, so a short fixed pause lets a late one appear
    // before the check.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  it.each([
    ['a failing sign-out keeps the user here with "Failed to logout"', new Error('offline'), []],
    ['a sign-out goes to "/login"', undefined, [['/login']]],
  ])('%s', async (_name, failure, moves) => {
    const signOut = jest.fn(async () => {
      if (failure) throw failure;
    });
    fakes.authService = { signOut } as unknown as AuthService;
    show({ user: { id: 'u-1' }, access_token: 't' } as Session);
    fireEvent.press(screen.getByTestId('logout-button'));
    await waitFor(() => expect(signOut).toHaveBeenCalledTimes(1));
    // Each case waits for its own visible outcome first; only then does the list of moves below
    // say anything.
    if (failure) await waitFor(() => expect(screen.getByText('Failed to logout')).toBeTruthy());
    else await waitFor(() => expect(goMock).toHaveBeenCalled());
    // For the failing case the expected list is empty, which proves that no navigation happened at
    // all.
    expect(goMock.mock.calls).toEqual(moves);
  });
});
