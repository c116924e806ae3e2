/*
 * Tests the profile form in both of its modes, first set-up and edit, from the initial fill to the
 * save and the move to /home. setUp installs a session and fake location, user and address
 * services and returns their mocks; open then renders and waits for the load to end; a test edits
 * fields, calls save and inspects what the mocks received. Navigation is mocked, so the map
 * picker's answer is whatever the push mock resolves with. Session, services, settings and query
 * cache are shared between tests and are reset around each one.
 */
import type { Session } from '@supabase/supabase-js';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { setConfigForTests } from '#/core/config';
import { canPop, go, pop, push } from '#/core/navigation/navigation';
import { queryClient } from '#/core/providers/query_client';
import { installServices } from '#/core/services/app_services';
import { installTestServices } from '#/core/services/testing';
import { resetSessionForTests, setSessionForTests } from '#/core/session';
import { AddressModel } from '#/data/models/address_model';
import type { AddressService } from '#/data/services/address_service';
import type { LocationResult, LocationService } from '#/data/services/location_service';
import type { UserService } from '#/data/services/user_service';
import { withSnackBar } from '#/shared/components/snack_bar_testing';

import { ProfileSetupScreen, REQUIRED } from '../profile_setup_screen';

// The whole module is replaced, so useRouteExtra returns undefined here and each test decides what
// push and canPop answer.
jest.mock('#/core/navigation/navigation', () => ({
  go: jest.fn(),
  push: jest.fn(),
  pop: jest.fn(),
  canPop: jest.fn(),
  useRouteExtra: jest.fn(),
}));

const goMock = go as jest.Mock;
const pushMock = push as jest.Mock;

const KOLKATA = { latitude: 22.5726, longitude: 88.3639 };
const place = (over: Record<string, string> = {}) => ({
  addressLine1: 'Park Street, Mullick Bazar',
  city: 'Kolkata',
  state: 'West Bengal',
  pincode: '700016',
  ...over,
});

/**
 * Must run before open, because the screen asks these services while it loads. Each option left
 * out gets a default that makes a first set-up succeed: a signed-in user, a position in Kolkata
 * and one geocoded place.
 */
function setUp(opts: {
  session?: Session | null;
  position?: LocationResult;
  places?: (ReturnType<typeof place> | null)[];
  profile?: Record<string, unknown> | null;
  updateError?: unknown;
  addresses?: AddressModel[];
} = {}) {
  // Compared with undefined and not defaulted with ??, so that an explicit null can mean signed
  // out.
  const session = opts.session === undefined ? ({ user: { id: 'u-1', email: 'new@example.com' } } as Session) : opts.session;
  setSessionForTests(session);
  // Copied because the geocoder mock below shifts entries off the list. With two places the first
  // lookup gets the first and every later one the second; a single place, or a single null,
  // answers every lookup.
  const places = [...(opts.places ?? [place()])];
  const location = {
    getCurrentUserLocation: jest.fn(async () => opts.position ?? { ...KOLKATA, city: 'Kolkata', area: 'Park Street', pincode: '700016' }),
    reverseGeocodeOSM: jest.fn(async () => (places.length > 1 ? places.shift() : places[0]) ?? null),
  };
  const users = {
    getUserProfile: jest.fn(async () => opts.profile ?? null),
    updateUserProfile: jest.fn(async () => {
      if (opts.updateError) throw opts.updateError;
    }),
  };
  // updateAddress hands back the address it was given, so a test reads the saved row from the
  // recorded call.
  const addresses = {
    fetchAddresses: jest.fn(async () => opts.addresses ?? []),
    updateAddress: jest.fn(async (a: { id: string }) => a),
  };
  installTestServices({
    locationService: location as unknown as LocationService,
    userService: users as unknown as UserService,
    addressService: addresses as unknown as AddressService,
  });
  // The mocks are returned untyped by the service interfaces, which lets tests read their calls
  // and swap their behaviour.
  return { location, users, addresses };
}

/**
 * Looked up on every use, so a value read after an edit or a save comes from the current render.
 */
const field = (name: string) => screen.getByTestId(`field-${name}`);
const value = (name: string) => field(name).props.value as string;
const values = () =>
  Object.fromEntries(['fullName', 'phone', 'addressLine1', 'addressLine2', 'city', 'state', 'pincode'].map((n) => [n, value(n)]));

/** Renders and waits until the initial load (and location lookup) is over. */
async function open(isEdit = false) {
  render(withSnackBar(<ProfileSetupScreen isEdit={isEdit} />));
  await waitFor(() => expect(screen.queryByTestId('save-profile-spinner')).toBeNull());
}

async function save() {
  // The async act also lets promises that are ready settle, so most tests can check the result
  // straight away. A save whose promise is still pending stays pending after this returns.
  await act(async () => fireEvent.press(screen.getByTestId('save-profile')));
}

beforeEach(() => {
  goMock.mockReset();
  pushMock.mockReset();
  (pop as jest.Mock).mockReset();
  // mockReset also drops the return value, so "no screen below" has to be set again for each test.
  (canPop as jest.Mock).mockReset().mockReturnValue(false);
  setConfigForTests({});
});
afterEach(() => {
  installServices(undefined);
  resetSessionForTests();
  queryClient.clear();
  setConfigForTests(undefined);
});

test('first set-up fills the address from the position; line 2 must still be typed; the save lands on /home', async () => {
  const { users, location } = setUp();
  await open();
  expect(screen.getByText('Complete Your Profile')).toBeTruthy();
  expect(value('email')).toBe('new@example.com');
  expect(screen.getByTestId('location-status').props.children).toBe('Location Detected');
  // The position carries its own city and pincode, but the form is expected to look the
  // coordinates up.
  expect(location.reverseGeocodeOSM).toHaveBeenCalledWith(KOLKATA.latitude, KOLKATA.longitude);
  expect(values()).toEqual({
    fullName: '',
    phone: '',
    addressLine1: 'Park Street, Mullick Bazar',
    addressLine2: '',
    city: 'Kolkata',
    state: 'West Bengal',
    pincode: '700016',
  });

  fireEvent.changeText(field('fullName'), '  Asha Rao ');
  fireEvent.changeText(field('phone'), ' 98300 12345 ');
  await save();
  // only the blank field is refused
  expect(screen.getAllByText(REQUIRED)).toHaveLength(1);
  expect(screen.getByTestId('error-addressLine2')).toBeTruthy();
  expect(users.updateUserProfile).not.toHaveBeenCalled();

  fireEvent.changeText(field('addressLine2'), 'Near the metro ');
  await save();
  expect(users.updateUserProfile.mock.calls).toEqual([
    [
      {
        userId: 'u-1',
        fullName: 'Asha Rao',
        phone: '98300 12345', // as typed, trimmed, no "+91"
        addressLine1: 'Park Street, Mullick Bazar',
        addressLine2: 'Near the metro',
        city: 'Kolkata',
        state: 'West Bengal',
        pincode: '700016',
        latitude: KOLKATA.latitude,
        longitude: KOLKATA.longitude,
      },
    ],
  ]);
  // Comparing the full call list proves both the target and that the screen moved once.
  expect(goMock.mock.calls).toEqual([['/home']]);
  expect(screen.getByText('+91')).toBeTruthy();
});

test('a spot picked on the map keeps a typed line 1 and line 2 but replaces city, state and pincode; back changes nothing', async () => {
  const { location } = setUp({
    places: [place(), place({ addressLine1: 'Salt Lake Sector V', city: 'Bidhannagar', pincode: '700091' })],
  });
  await open();
  fireEvent.changeText(field('addressLine1'), 'Flat 4B, Lake View');
  fireEvent.changeText(field('addressLine2'), 'Gariahat Road');
  fireEvent.changeText(field('city'), 'typed city');

  // Resolving with undefined stands for coming back from the map without a choice.
  pushMock.mockResolvedValueOnce(undefined);
  await act(async () => fireEvent.press(screen.getByTestId('select-on-map')));
  expect(pushMock).toHaveBeenLastCalledWith(`/map-picker?lat=${KOLKATA.latitude}&lng=${KOLKATA.longitude}`);
  // Still one lookup, the one made on opening, so returning without a pick asks nothing and the
  // typed city survives.
  expect(location.reverseGeocodeOSM).toHaveBeenCalledTimes(1);
  expect(value('city')).toBe('typed city');

  pushMock.mockResolvedValueOnce({ latitude: 22.58, longitude: 88.43 });
  await act(async () => fireEvent.press(screen.getByTestId('select-on-map')));
  expect(location.reverseGeocodeOSM).toHaveBeenLastCalledWith(22.58, 88.43);
  expect(values()).toMatchObject({
    addressLine1: 'Flat 4B, Lake View',
    addressLine2: 'Gariahat Road',
    city: 'Bidhannagar',
    state: 'West Bengal',
    pincode: '700091',
  });
});

test.each([
  ['permission refused', { error: 'Location permissions are denied' } as LocationResult, [place()]],
  ['geocoder finds nothing', undefined, [null]],
])('%s: the fields stay empty and no message is shown', async (_name, position, places) => {
  // In the first case a place is available but must not be used without a position. In the second
  // the position is undefined, so setUp's default applies, and its city and pincode must not leak
  // into the fields when the lookup returns null.
  setUp({ position, places });
  await open();
  expect(values()).toEqual({
    fullName: '',
    phone: '',
    addressLine1: '',
    addressLine2: '',
    city: '',
    state: '',
    pincode: '',
  });
  expect(screen.queryByTestId('snack-bar')).toBeNull();
});

test('with no position the map picker opens with empty coordinates and the card says so', async () => {
  setUp({ position: { error: 'Location services are disabled.' } });
  await open();
  expect(screen.getByTestId('location-status').props.children).toBe('Current Location\nUnknown');
  pushMock.mockResolvedValueOnce(undefined);
  await act(async () => fireEvent.press(screen.getByTestId('select-on-map')));
  // Both parameters stay in the path with empty values, and the text "undefined" must not appear
  // in them.
  expect(pushMock).toHaveBeenLastCalledWith('/map-picker?lat=&lng=');
});

/**
 * Gives every required field a value, so a test can then spoil one field or go straight to the
 * save. Call it after open, or the fields are not there yet.
 */
function fillAll() {
  for (const [name, text] of Object.entries({
    fullName: 'Asha',
    phone: '9830012345',
    addressLine1: '1',
    addressLine2: '2',
    city: 'c',
    state: 's',
    pincode: '700001',
  })) {
    fireEvent.changeText(field(name), text);
  }
}

test('a name of only spaces is refused', async () => {
  const { users } = setUp();
  await open();
  fillAll();
  // Only the name is spoiled after fillAll, so the refusal can come from nothing else.
  fireEvent.changeText(field('fullName'), '   ');
  await save();
  expect(screen.getByTestId('error-fullName').props.children).toBe(REQUIRED);
  expect(users.updateUserProfile).not.toHaveBeenCalled();
});

test('a failed save shows the message, keeps the values, and the button works again', async () => {
  // A plain object with a message, not an Error instance, so the screen has to read the message
  // from either kind.
  const { users } = setUp({ updateError: { message: 'new row violates row-level security policy', code: '42501' } });
  await open();
  fillAll();
  await save();
  expect(screen.getByTestId('snack-bar').props.children.props.children).toBe(
    'Failed to save profile: new row violates row-level security policy',
  );
  expect(goMock).not.toHaveBeenCalled();
  expect(value('fullName')).toBe('Asha');
  // The mock fails again, and that is fine: the second recorded call proves that the button was
  // released after the failure.
  await save();
  expect(users.updateUserProfile).toHaveBeenCalledTimes(2);
});

test('while saving the button is busy and a second press sends nothing', async () => {
  const { users } = setUp();
  // Assigned only when updateUserProfile is called, so finish can be used only after a save has
  // really been sent.
  let finish!: () => void;
  users.updateUserProfile.mockImplementation(() => new Promise<void>((r) => (finish = r)));
  await open();
  fillAll();
  // The promise is left open here, which holds the screen in its saving state for the checks that
  // follow.
  await save();
  expect(screen.getByTestId('save-profile-spinner')).toBeTruthy();
  await save();
  expect(users.updateUserProfile).toHaveBeenCalledTimes(1);
  await act(async () => finish());
  expect(goMock.mock.calls).toEqual([['/home']]);
});

test('two presses before the busy look shows send one save', async () => {
  const { users } = setUp();
  await open();
  fillAll();
  let finish!: () => void;
  users.updateUserProfile.mockImplementation(() => new Promise<void>((r) => (finish = r)));
  // both presses land before React renders the busy button
  act(() => {
    fireEvent.press(screen.getByTestId('save-profile'));
    fireEvent.press(screen.getByTestId('save-profile'));
  });
  // finish exists only if the request went out within the press itself. If the save were started a
  // few ticks later, this call would throw.
  await act(async () => finish());
  await waitFor(() => expect(goMock).toHaveBeenCalled());
  // two first saves would each find no address and insert one
  expect(users.updateUserProfile).toHaveBeenCalledTimes(1);
  expect(goMock.mock.calls).toEqual([['/home']]);
});

test('without a signed-in user the save asks to log in', async () => {
  const { users } = setUp({ session: null });
  // Opening must work with no session as well; the missing user is reported only when saving.
  await open();
  fillAll();
  await save();
  expect(screen.getByText('Please login to continue.')).toBeTruthy();
  expect(users.updateUserProfile).not.toHaveBeenCalled();
});

test('edit mode without any address fills name and phone from the users row, leaves the address fields empty, and also ends on /home', async () => {
  const { users, location } = setUp({
    profile: {
      id: 'u-1',
      email: 'new@example.com',
      full_name: 'Asha Rao',
      phone: '9830012345',
      fcm_token: null,
      profile_image_url: null,
      created_at: '2026-01-01T00:00:00',
      updated_at: '2026-01-01T00:00:00',
    },
  });
  await open(true);
  expect(screen.getByText('Edit Profile')).toBeTruthy();
  expect(screen.getByText('Save Changes')).toBeTruthy();
  // Edit mode must not ask for the position, or the lookup could fill address fields that the user
  // has not touched.
  expect(location.getCurrentUserLocation).not.toHaveBeenCalled();
  expect(values()).toEqual({
    fullName: 'Asha Rao',
    phone: '9830012345',
    addressLine1: '',
    addressLine2: '',
    city: '',
    state: '',
    pincode: '',
  });
  fireEvent.changeText(field('addressLine1'), 'Flat 4B');
  fireEvent.changeText(field('addressLine2'), 'Ballygunge');
  fireEvent.changeText(field('city'), 'Kolkata');
  fireEvent.changeText(field('state'), 'West Bengal');
  fireEvent.changeText(field('pincode'), '700019');
  // Turning the switch off must not change what is sent; the check for isDefault below relies on
  // this step.
  fireEvent(screen.getByTestId('default-switch'), 'valueChange', false);
  await save();
  // no pin: the users row has no coordinates
  expect(users.updateUserProfile).toHaveBeenCalledWith(expect.objectContaining({ fullName: 'Asha Rao', latitude: null, longitude: null }));
  // objectContaining ignores extra keys, so the absence of isDefault needs a check of its own.
  expect((users.updateUserProfile.mock.calls[0] as unknown[])[0]).not.toHaveProperty('isDefault');
  expect(goMock.mock.calls).toEqual([['/home']]);
});

test('edit mode fills the address fields from the default address and saves them into that row', async () => {
  // The contact name and number differ from those in the users row, so the test can tell which
  // source a value came from.
  const row = (id: string, city: string, isDefault: boolean) =>
    AddressModel.fromJson({
      id, user_id: 'u-1', full_name: 'Asha (home)', phone_number: '9000000000', address_line_1: `Flat ${id}`,
      address_line_2: null, city, state: 'West Bengal', pincode: '700019', latitude: 22.5, longitude: 88.3, is_default: isDefault,
    });
  // The default address is listed second, so taking simply the first one would show Howrah and
  // fail.
  const { users, addresses } = setUp({
    profile: { id: 'u-1', full_name: 'Asha Rao', phone: '9830012345' },
    addresses: [row('b', 'Howrah', false), row('a', 'Kolkata', true)],
  });
  await open(true);
  expect(values()).toEqual({
    fullName: 'Asha Rao',
    phone: '9830012345',
    addressLine1: 'Flat a',
    addressLine2: '',
    city: 'Kolkata',
    state: 'West Bengal',
    pincode: '700019',
  });
  // The pin comes from the address row's stored coordinates, here 22.5 and 88.3, without a
  // position lookup.
  expect(screen.getByText('Location Detected')).toBeTruthy();
  fireEvent.changeText(field('addressLine2'), 'Ballygunge');
  fireEvent.changeText(field('city'), ' Salt Lake ');
  await save();
  expect(users.updateUserProfile).toHaveBeenCalledTimes(1);
  // The edited texts are trimmed and merged into row "a". Its id, contact name, contact number,
  // coordinates and default flag stay as they were, so editing the profile does not rename the
  // address's recipient to "Asha Rao".
  expect(addresses.updateAddress.mock.calls).toEqual([
    [
      {
        id: 'a',
        fullName: 'Asha (home)',
        phoneNumber: '9000000000',
        addressLine1: 'Flat a',
        addressLine2: 'Ballygunge',
        city: 'Salt Lake',
        state: 'West Bengal',
        pincode: '700019',
        latitude: 22.5,
        longitude: 88.3,
        isDefault: true,
      },
    ],
  ]);
  expect(goMock.mock.calls).toEqual([['/home']]);
});

test('Discard goes back only when there is a screen below', async () => {
  setUp();
  await open();
  fireEvent.press(screen.getByTestId('discard-button'));
  expect(pop).not.toHaveBeenCalled();
  // The answer changes after the first press without a new render, so the screen has to ask canPop
  // at the time of the press.
  (canPop as jest.Mock).mockReturnValue(true);
  fireEvent.press(screen.getByTestId('discard-button'));
  expect(pop).toHaveBeenCalledTimes(1);
});
