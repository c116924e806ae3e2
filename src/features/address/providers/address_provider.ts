import { useEffect } from 'react';
import { services } from '#/core/services/app_services';
import { useStore } from 'zustand';

import { currentSession, onUserStateReset, useSession } from '#/core/session';

import { createAddressStore, type AddressListState } from './address_notifier';

export { AddressNotifier, type AddressListState, type AddressStoreState } from './address_notifier';

/**
 * The signed-in user's address list and its operations, kept for the life of the app
 * and loaded on first use.
 *
 *   const list = useAddresses();
 *   const ok = await addressProvider.getState().addAddress(values);
 */
export const addressProvider = createAddressStore({
  service: () => services().addressService,
  userId: () => currentSession()?.user.id,
});
// the next user starts from nothing; an answer still on its way is dropped
onUserStateReset(() => addressProvider.getState().reset());

/** Loads the list the first time it is read for the signed-in user (again after a change of user). */
export function useEnsureAddressesLoaded(): void {
  const userId = useSession()?.user.id ?? null;
  useEffect(() => addressProvider.getState().ensureLoaded(userId), [userId]);
}

/** The list, watched. */
export function useAddresses(): AddressListState {
  useEnsureAddressesLoaded();
  return useStore(addressProvider, (s) => s.addresses);
}
