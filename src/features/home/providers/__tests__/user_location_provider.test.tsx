/*
 * Renders a component that reads the location hook and checks that it follows the shared store
 * from the initial state to the place an installed service finds.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { installServices } from '#/core/services/app_services';
import { installTestServices } from '#/core/services/testing';
import { LocationService, type FetchLike } from '#/data/services/location_service';
import { FakeLocationFacility } from '#/platform/location_fake';

import { UserLocationNotifier, useUserLocation, userLocationProvider } from '../user_location_provider';

const fetch: FetchLike = async () => ({
  status: 200,
  text: async () => JSON.stringify({ address: { town: 'Howrah', suburb: 'Shibpur' } }),
});

function Header() {
  const { city, area, isLoading } = useUserLocation();
  return <Text>{isLoading ? 'loading' : `${city} / ${area}`}</Text>;
}

// The store outlives a test: putting back only the services would leave the fetched place in it
// for the next one.
afterEach(() => {
  installServices(undefined);
  userLocationProvider.setState({ location: UserLocationNotifier.build() });
});

it('a watching screen sees the initial state, then the fetched place from the overridden service', async () => {
  const facility = new FakeLocationFacility({ position: { latitude: 22.59, longitude: 88.31 } });
  // Must come before the first fetchLocation, which builds the notifier from the services
  // installed by then.
  installTestServices({ locationService: new LocationService({ location: facility, fetch, nominatimBaseUrl: 'http://geo.test' }) });
  render(<Header />);
  expect(screen.getByText('Current Location / Detecting...')).toBeTruthy();
  // Awaited inside act so the store's updates are rendered before the text is looked up.
  await act(() => userLocationProvider.getState().fetchLocation());
  expect(screen.getByText('Howrah / Shibpur')).toBeTruthy();
  expect(userLocationProvider.getState().location.latitude).toBe(22.59);
});
