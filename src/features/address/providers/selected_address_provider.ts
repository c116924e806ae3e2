import { useSyncExternalStore } from 'react';

import type { AddressModel } from '#/data/models/address_model';

import type { SelectedAddressState } from './address_notifier';
import { appAddressStores, useEnsureAddressesLoaded } from './address_provider';

export { SelectedAddressNotifier, defaultOrFirst } from './address_notifier';

/**
 * The address chosen for delivery: default-or-first of the list, recomputed on
 * every list change; `selectedAddressProvider.getState().select(a)` picks another
 * until the next change.
 */
export const selectedAddressProvider = {
  getState: (): SelectedAddressState => appAddressStores().selected.getState(),
  subscribe: (listener: () => void) => appAddressStores().selected.subscribe(listener),
};

const readSelected = () => selectedAddressProvider.getState().selected;

/** The selected address, watched; reading it loads the address list the first time. */
export function useSelectedAddress(): AddressModel | null {
  useEnsureAddressesLoaded();
  return useSyncExternalStore(selectedAddressProvider.subscribe, readSelected, readSelected);
}
