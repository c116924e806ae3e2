import { create, type StoreApi, type UseBoundStore } from 'zustand';

import { perContainer } from '#/core/services/app_services';

import { UserLocationNotifier } from './user_location_notifier';
import type { UserLocationState } from './user_location_state';

export { UserLocationNotifier } from './user_location_notifier';
export { UserLocationState } from './user_location_state';

export interface UserLocationStore {
  location: UserLocationState;
  fetchLocation(options?: { forceRefresh?: boolean }): Promise<void>;
}

/**
 * The app-wide current location, kept for the life of the app. The notifier is
 * made on first use from the installed services (a test's container gets its own).
 *
 *   const location = userLocationProvider((s) => s.location);
 *   await userLocationProvider.getState().fetchLocation({ forceRefresh: true });
 */
export const userLocationProvider: UseBoundStore<StoreApi<UserLocationStore>> = create<UserLocationStore>()(() => ({
  location: UserLocationNotifier.build(),
  fetchLocation(options) {
    return notifier().fetchLocation(options);
  },
}));

const notifier = perContainer<UserLocationNotifier>(
  (s) =>
    new UserLocationNotifier(s.locationService, {
      getState: () => userLocationProvider.getState().location,
      setState: (location) => userLocationProvider.setState({ location }),
    }),
);

/** The current location state, watched. */
export function useUserLocation(): UserLocationState {
  return userLocationProvider((s) => s.location);
}
