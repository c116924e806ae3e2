/*
 * Runs the notifier on a real LocationService whose two outside edges, the device position and the
 * geocoder's HTTP call, are replaced by fakes. The setup function joins them to a plain state
 * holder that also records the states written, so a test can check the steps as well as the end
 * value. The cases go from the initial state and the copy rule to fetching after a success, after
 * a failure and when forced.
 */
import { LocationService, type FetchLike } from '#/data/services/location_service';
import { FakeLocationFacility } from '#/platform/location_fake';

import { UserLocationNotifier } from '../user_location_notifier';
import { UserLocationState } from '../user_location_state';

const kolkata = JSON.stringify({ address: { city: 'Kolkata', road: 'Park Street', postcode: '700016' } });

function setup(facility = new FakeLocationFacility()) {
  // A mutable object read at call time, so a test can cut the geocoder off after setup has run.
  const geocoder = { reachable: true, requests: 0 };
  const fetch: FetchLike = async () => {
    geocoder.requests += 1;
    if (!geocoder.reachable) throw new TypeError('Network request failed');
    return { status: 200, text: async () => kolkata };
  };
  const service = new LocationService({ location: facility, fetch, nominatimBaseUrl: 'http://geo.test' });
  let state = UserLocationNotifier.build();
  const seen: UserLocationState[] = [];
  const notifier = new UserLocationNotifier(service, {
    getState: () => state,
    setState: (s) => {
      state = s;
      seen.push(s);
    },
  });
  // The state is a getter because the notifier replaces the object on each change; a plain
  // property would stay at the initial state.
  return { notifier, facility, geocoder, seen, get state() { return state; } };
}

const plain = (s: UserLocationState) => ({ ...s });

describe('UserLocationState', () => {
  it('starts as not yet fetched', () => {
    expect(plain(UserLocationNotifier.build())).toEqual({
      isLoading: false, city: 'Current Location', area: 'Detecting...', latitude: undefined, longitude: undefined, error: '',
    });
  });

  it('copyWith keeps every value not given, coordinates included', () => {
    const fixed = new UserLocationState().copyWith({ latitude: 1.5, longitude: 2.5, city: 'A', area: 'B' });
    // An explicit undefined counts as not given, so latitude stays 1.5 instead of being cleared.
    const copy = fixed.copyWith({ isLoading: true, error: 'x', latitude: undefined });
    expect(plain(copy)).toEqual({ isLoading: true, city: 'A', area: 'B', latitude: 1.5, longitude: 2.5, error: 'x' });
    expect(Object.isFrozen(copy)).toBe(true);
  });
});

describe('UserLocationNotifier.fetchLocation', () => {
  it('shows loading, then the fetched place and the fix', async () => {
    const t = setup(new FakeLocationFacility({ position: { latitude: 22.5, longitude: 88.3 } }));
    await t.notifier.fetchLocation();
    // The loading state is the first one recorded: the initial state never went through setState.
    expect(t.seen[0].isLoading).toBe(true);
    expect(plain(t.state)).toEqual({
      isLoading: false, city: 'Kolkata', area: 'Park Street', latitude: 22.5, longitude: 88.3, error: '',
    });
  });

  it.each<[string, FakeLocationFacility, string]>([
    ['service off', new FakeLocationFacility({ enabled: false }), 'Location services are disabled.'],
    ['denied twice', new FakeLocationFacility({ check: 'denied', request: 'denied' }), 'Location permissions are denied'],
    [
      'denied forever',
      new FakeLocationFacility({ check: 'deniedForever' }),
      'Location permissions are permanently denied, we cannot request permissions.',
    ],
    ['the fix fails', new FakeLocationFacility({ position: new Error('Location request timed out') }), 'Error: Location request timed out'],
  ])('%s: failed state without coordinates', async (_name, facility, error) => {
    const t = setup(facility);
    await t.notifier.fetchLocation();
    expect(plain(t.state)).toEqual({
      isLoading: false, city: 'Unknown', area: 'Tap to retry', latitude: undefined, longitude: undefined, error,
    });
  });

  it('a plain fetch after a success does nothing; a forced one fetches again', async () => {
    const t = setup();
    await t.notifier.fetchLocation();
    const after = t.state;
    await t.notifier.fetchLocation();
    // Identity, not equality: a skipped fetch returns before its loading write, and any copyWith
    // would have made a new object.
    expect(t.state).toBe(after);
    expect(t.facility.fixes).toBe(1);
    await t.notifier.fetchLocation({ forceRefresh: true });
    expect(t.facility.fixes).toBe(2);
  });

  it('a failed forced refresh after a success keeps the coordinates', async () => {
    const t = setup(new FakeLocationFacility({ position: { latitude: 12.97, longitude: 77.59 } }));
    await t.notifier.fetchLocation();
    // Swapped after the first success, so only the forced refresh fails. The failure passes no
    // coordinates to copyWith, so 12.97 and 77.59 stay while city and area are overwritten.
    t.facility.options = { enabled: false };
    await t.notifier.fetchLocation({ forceRefresh: true });
    expect(plain(t.state)).toEqual({
      isLoading: false, city: 'Unknown', area: 'Tap to retry', latitude: 12.97, longitude: 77.59,
      error: 'Location services are disabled.',
    });
  });

  it('after a failure the next plain fetch tries again', async () => {
    const t = setup(new FakeLocationFacility({ enabled: false }));
    await t.notifier.fetchLocation();
    // The failed fetch left _hasFetched false, so the plain call below gets past the early return;
    // its loading write also empties the old error.
    t.facility.options = {};
    await t.notifier.fetchLocation();
    expect(t.state.city).toBe('Kolkata');
    expect(t.state.error).toBe('');
  });

  it('an unreachable geocoder still succeeds and counts as fetched', async () => {
    const t = setup(new FakeLocationFacility({ position: { latitude: 12.97, longitude: 77.59 } }));
    t.geocoder.reachable = false;
    await t.notifier.fetchLocation();
    expect(plain(t.state)).toEqual({
      isLoading: false, city: 'Unknown City', area: 'Unknown Area', latitude: 12.97, longitude: 77.59, error: '',
    });
    // The early return asks for a finished fetch and a latitude, not for a known city, so the fix
    // count stays at 1.
    await t.notifier.fetchLocation();
    expect(t.facility.fixes).toBe(1);
  });
});
