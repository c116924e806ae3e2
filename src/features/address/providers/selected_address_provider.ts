import { useStore } from 'zustand';

import type { AddressModel } from '#/data/models/address_model';

import { createSelectedAddressStore } from './address_notifier';
import { addressProvider, useEnsureAddressesLoaded } from './address_provider';

export { SelectedAddressNotifier, defaultOrFirst } from './address_notifier';

/**
 * The address chosen for delivery: default-or-first of the list, recomputed on
 * every list change; `selectedAddressProvider.getState().select(a)` picks another
 * until the next change.
 */
export const selectedAddressProvider = createSelectedAddressStore(addressProvider);

/** The selected address, watched; reading it loads the address list the first time. */
export function useSelectedAddress(): AddressModel | null {
  useEnsureAddressesLoaded();
  return useStore(selectedAddressProvider, (s) => s.selected);
}
