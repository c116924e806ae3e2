// Backend reads of the address feature: the key factory and the list's queryOptions
// factory. AddressNotifier (providers/) shows the list from the cache and re-reads
// exactly this key after each of its writes.
import { queryOptions } from '@tanstack/react-query';

import { services } from '#/core/services/app_services';
import type { AddressModel } from '#/data/models/address_model';
import type { AddressService } from '#/data/services/address_service';

/** Every key of this feature starts with 'addresses'; the list carries the user id. */
export const addressKeys = {
  all: ['addresses'] as const,
  list: (userId: string) => [...addressKeys.all, 'list', userId] as const,
};

/**
 * The user's addresses, default first, then newest first; signed out, the empty
 * list without a request.
 */
export function addressListProvider(userId: string | null | undefined, service: AddressService = services().addressService) {
  return queryOptions<AddressModel[]>({
    queryKey: addressKeys.list(userId ?? ''),
    queryFn: userId ? () => service.fetchAddresses(userId) : () => [],
  });
}

/** The address list as screens see it. */
export type AddressListState =
  /** `data`: the list before a reload, while it runs */
  | { status: 'loading'; data?: AddressModel[] }
  | { status: 'data'; data: AddressModel[] }
  | { status: 'error'; error: unknown };

type QueryView = { status: 'pending' | 'success' | 'error'; fetchStatus: string; data?: AddressModel[]; error: unknown };

/** A query's state as the list state: a reload keeps the list it replaces; a failed one shows no list. */
export function listState(q: QueryView | undefined): AddressListState {
  if (!q || q.status === 'pending') return { status: 'loading' };
  if (q.status === 'error') return q.fetchStatus === 'fetching' ? { status: 'loading' } : { status: 'error', error: q.error };
  const data = q.data ?? [];
  return q.fetchStatus === 'fetching' ? { status: 'loading', data } : { status: 'data', data };
}
