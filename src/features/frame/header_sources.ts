// What the header watches, from the providers that own it.
import { openAddressSelector as openSelector } from '#/features/address/components/address_selector_bottom_sheet';
import { useSelectedAddress } from '#/features/address/providers/selected_address_provider';
import { useUserProfile } from '#/features/profile/queries';
import { useAppSettings } from '#/features/shared/providers/app_settings_provider';

import type { HeaderAddress } from './header_rules';

/** The settings while they are there; loading and failure read as none (every setting off). */
export function useHeaderSettings(): Record<string, unknown> | undefined {
  const { data, status } = useAppSettings();
  return status === 'success' ? data : undefined;
}
export function useHeaderAddress(): HeaderAddress | null {
  return useSelectedAddress();
}
export function useHeaderProfile(): { profile_image_url?: unknown } | null {
  return useUserProfile().data ?? null;
}
/** The address selector as a bottom sheet; the choice reaches the header through the selected address. */
export function openAddressSelector(): void {
  void openSelector();
}
