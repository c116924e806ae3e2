// The order form's view of the selected delivery address: watched for the address
// box, read once when placing, changed through the address selector.
import type { AddressModel } from '#/data/models/address_model';
import { openAddressSelector } from '#/features/address/components/address_selector_bottom_sheet';
import { selectedAddressProvider, useSelectedAddress } from '#/features/address/providers/selected_address_provider';

export function useDeliveryAddress(): AddressModel | null {
  return useSelectedAddress();
}

export function readDeliveryAddress(): AddressModel | null {
  return selectedAddressProvider.getState().selected;
}

/** The address selector; choosing there changes the selected address and so the form's box. */
export function chooseDeliveryAddress(): Promise<void> {
  return openAddressSelector();
}
