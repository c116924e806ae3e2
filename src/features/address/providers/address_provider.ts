import { useEffect } from 'react';
import { useStore } from 'zustand';

import { currentSession, onUserStateReset } from '#/core/session';

import { addressServiceProvider } from './address_service_provider';
import { createAddressStore, type AddressListState, type AddressStoreState } from './address_notifier';

export { AddressNotifier, type AddressListState, type AddressStoreState } from './address_notifier';

/**
 * The signed-in user's address list and its operations, kept for the life of the app
 * and loaded on first use.
 *
 *   const list = useAddresses();
 *   const ok = await addressProvider.getState().addAddress(values);
 */
export const addressProvider = createAddressStore({
  service: () => addressServiceProvider.get(),
  userId: () => currentSession()?.user.id,
});
// the next user starts from nothing; an answer still on its way is dropped
onUserStateReset(() => addressProvider.getState().reset());

/** The list, watched; reading it loads it the first time. */
export function useAddresses(): AddressListState {
  useEffect(() => addressProvider.getState().ensureLoaded(), []);
  return useStore(addressProvider, (s) => s.addresses);
}

export function useAddressActions(): Omit<AddressStoreState, 'addresses'> {
  return addressProvider.getState();
}
