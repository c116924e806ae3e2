// The directory values the discovery screens read, as section states.
import type { DistributorRecord } from './distributor_texts';
import type { Loadable } from './components/home_sections';

type Json = Record<string, unknown>;

/** A TanStack result as a section state: a failure shows as such, else the value once there is one. */
export function loadable<T>(result: { status: string; data: T | undefined; error: unknown }): Loadable<T> {
  if (result.status === 'error') return { status: 'error', error: result.error };
  if (result.data !== undefined) return { status: 'data', data: result.data };
  return { status: 'loading' };
}

/** The error's text as the screens print it after their prefix ("Error: ", "Error loading distributors: "). */
export function errorText(error: unknown): string {
  if (error && typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return String(error);
}

export function useDistributorsValue(): Loadable<DistributorRecord[]> {
  return { status: 'loading' };
}
export function useBannersValue(): Loadable<Json[]> {
  return { status: 'loading' };
}
export function useFallbackBannerValue(): Loadable<Json | null> {
  return { status: 'loading' };
}
export function useAppSettingsValue(): Loadable<Json> {
  return { status: 'loading' };
}
export function useProductsValue(): Loadable<Json[]> {
  return { status: 'loading' };
}
/**
 * The directory as the pages that show one distributor need it: still loading
 * while no address is chosen and the first position fix is under way, so a
 * page opened by its address alone does not say "not found" before the list
 * can be there.
 */
export function useDirectoryValue(): Loadable<DistributorRecord[]> {
  return useDistributorsValue();
}
export async function invalidateDistributors(): Promise<void> {}
export async function invalidateHome(): Promise<void> {}
