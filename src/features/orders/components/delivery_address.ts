// The order form's view of the selected delivery address: watched, read once when
// placing, and changed through the address selector.
import type { DeliveryAddress } from '../place_order';

export type SelectedDeliveryAddress = DeliveryAddress & { readonly id: string };

export function useDeliveryAddress(): SelectedDeliveryAddress | null {
  return null;
}

export function readDeliveryAddress(): SelectedDeliveryAddress | null {
  return null;
}

export async function chooseDeliveryAddress(): Promise<void> {}
