import { create } from 'zustand';

import { locationServiceProvider } from './location_service_provider';
import { UserLocationNotifier } from './user_location_notifier';
import type { UserLocationState } from './user_location_state';

export { UserLocationNotifier } from './user_location_notifier';
export { UserLocationState } from './user_location_state';

export interface UserLocationStore {
  location: UserLocationState;
  fetchLocation(options?: { forceRefresh?: boolean }): Promise<void>;
}

let notifier: UserLocationNotifier | undefined;

/**
 * The app-wide current location, kept for the life of the app. The notifier
 * (and with it the LocationService) is made on first use, so tests can
 * override locationServiceProvider before that.
 *
 *   const location = userLocationProvider((s) => s.location);
 *   await userLocationProvider.getState().fetchLocation({ forceRefresh: true });
 */
export const userLocationProvider = create<UserLocationStore>()((set, get) => ({
  location: UserLocationNotifier.build(),
  fetchLocation(options) {
    notifier ??= new UserLocationNotifier(locationServiceProvider.get(), {
      getState: () => get().location,
      setState: (location) => set({ location }),
    });
    return notifier.fetchLocation(options);
  },
}));

/** The current location state, watched. */
export function useUserLocation(): UserLocationState {
  return userLocationProvider((s) => s.location);
}

/** Tests: back to the state of a fresh app. */
export function resetUserLocationForTests(): void {
  notifier = undefined;
  userLocationProvider.setState({ location: UserLocationNotifier.build() });
}
