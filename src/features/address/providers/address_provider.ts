import { useEffect, useSyncExternalStore } from 'react';

import { queryClient } from '#/core/providers/query_client';
import { perContainer } from '#/core/services/app_services';
import { currentSession, onUserStateReset, useSession } from '#/core/session';

import type { AddressListState } from '../queries';
import { createAddressStore, createSelectedAddressStore, type AddressStoreState } from './address_notifier';

export { AddressNotifier, type AddressListState, type AddressStoreState } from './address_notifier';

// The app's address list and selection, made once per services container on first use.
export const appAddressStores = perContainer((s) => {
  const list = createAddressStore({ service: s.addressService, queryClient, userId: () => currentSession()?.user.id });
  // the next user starts from nothing; an answer still on its way is dropped
  onUserStateReset(() => list.getState().reset());
  return { list, selected: createSelectedAddressStore(list) };
});

/**
 * The signed-in user's address list and its operations, kept for the life of the app
 * and loaded on first use; the list itself is the query addressListProvider.
 *
 *   const list = useAddresses();
 *   const ok = await addressProvider.getState().addAddress(values);
 */
export const addressProvider = {
  getState: (): AddressStoreState => appAddressStores().list.getState(),
  subscribe: (listener: (state: AddressStoreState, prev: AddressStoreState) => void) => appAddressStores().list.subscribe(listener),
};

/** Loads the list the first time it is read for the signed-in user (again after a change of user). */
export function useEnsureAddressesLoaded(): void {
  const userId = useSession()?.user.id ?? null;
  useEffect(() => addressProvider.getState().ensureLoaded(userId), [userId]);
}

/** The list, watched. */
export function useAddresses(): AddressListState {
  useEnsureAddressesLoaded();
  return useAddressStore((s) => s.addresses);
}

/** A value of the app's address store, watched. */
export function useAddressStore<T>(pick: (state: AddressStoreState) => T): T {
  const read = () => pick(addressProvider.getState());
  return useSyncExternalStore(addressProvider.subscribe, read, read);
}
