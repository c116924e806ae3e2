// What the header watches, from the providers that own it.
import type { HeaderAddress } from './header_rules';

export function useHeaderSettings(): Record<string, unknown> | undefined {
  return undefined;
}
export function useHeaderAddress(): HeaderAddress | null {
  return null;
}
export function useHeaderProfile(): { profile_image_url?: unknown } | null {
  return null;
}
export function openAddressSelector(): void {}
