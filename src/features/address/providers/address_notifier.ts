import type { QueryClient } from '@tanstack/react-query';
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { AddressModel } from '#/data/models/address_model';
import type { AddressService, AddressValues } from '#/data/services/address_service';

import { reloadQuery } from '#/core/providers/query_client';

import { addressListProvider, listState, type AddressListState } from '../queries';

export type { AddressListState } from '../queries';

export interface AddressStoreState {
  addresses: AddressListState;
  /** Loads the list on first use for this user; later calls for the same user do nothing. */
  ensureLoaded(userId?: string | null): void;
  refresh(): Promise<void>;
  addAddress(values: AddressValues): Promise<boolean>;
  editAddress(id: string, values: AddressValues): Promise<boolean>;
  deleteAddress(id: string): Promise<boolean>;
  setAsDefault(id: string): Promise<boolean>;
  /** Back to "never loaded" (sign-out): answers still on their way are dropped. */
  reset(): void;
}

export interface AddressDeps {
  service: AddressService;
  /** Where the list is kept (the app's QueryClient). */
  queryClient: QueryClient;
  /** The signed-in user's id, none when signed out. */
  userId: () => string | null | undefined;
}

const NOT_LOADED = Symbol('not loaded');

/**
 * The signed-in user's address list: a view of its query (addressListProvider) in
 * the query cache, with the writes. Changes are not optimistic: a successful backend
 * call is followed by a reload, during which the list is loading; a failed one
 * answers false and leaves the list as it was. Nothing throws.
 */
export class AddressNotifier {
  /** The user whose list is shown (null: signed out). */
  private loadedFor: string | null | typeof NOT_LOADED = NOT_LOADED;

  constructor(
    private readonly deps: AddressDeps,
    private readonly store: Pick<StoreApi<AddressStoreState>, 'getState' | 'setState'>,
  ) {
    deps.queryClient.getQueryCache().subscribe(() => this.follow());
  }

  private options(userId = this.loadedFor) {
    return addressListProvider(userId === NOT_LOADED ? null : userId, this.deps.service);
  }

  /** Shows the cached state of the followed list when it differs from the one shown. */
  private follow(): void {
    const next = this.loadedFor === NOT_LOADED ? { status: 'loading' as const } : listState(this.deps.queryClient.getQueryState(this.options().queryKey));
    if (!sameState(next, this.store.getState().addresses)) this.store.setState({ addresses: next });
  }

  ensureLoaded(forUser?: string | null): void {
    const userId = forUser !== undefined ? forUser : (this.deps.userId() ?? null);
    if (this.loadedFor === userId) return;
    this.loadedFor = userId;
    this.follow();
    void this.deps.queryClient.fetchQuery(this.options()).catch(() => undefined);
  }

  async refresh(): Promise<void> {
    this.loadedFor = this.deps.userId() ?? null;
    const before = this.store.getState().addresses;
    this.store.setState({ addresses: 'data' in before && before.data ? { status: 'loading', data: before.data } : { status: 'loading' } });
    await reloadQuery(this.deps.queryClient, this.options());
  }

  private async change(needsUser: boolean, call: (userId: string | undefined) => Promise<unknown>): Promise<boolean> {
    try {
      const userId = this.deps.userId() ?? undefined;
      if (needsUser && !userId) return false;
      await call(userId);
    } catch {
      return false;
    }
    // a failing reload shows as the list's error; the change itself went through
    await this.refresh();
    return true;
  }

  addAddress(values: AddressValues): Promise<boolean> {
    return this.change(true, (userId) => this.deps.service.createAddress({ ...values, userId: userId as string }));
  }

  /** Sent without a user check: the backend's row rules decide. */
  editAddress(id: string, values: AddressValues): Promise<boolean> {
    return this.change(false, () => this.deps.service.updateAddress({ ...values, id }));
  }

  deleteAddress(id: string): Promise<boolean> {
    return this.change(false, () => this.deps.service.deleteAddress(id));
  }

  setAsDefault(id: string): Promise<boolean> {
    return this.change(true, (userId) => this.deps.service.setAsDefault(id, userId as string));
  }

  reset(): void {
    this.loadedFor = NOT_LOADED;
    this.store.setState({ addresses: { status: 'loading' } });
  }
}

function sameState(a: AddressListState, b: AddressListState): boolean {
  if (a.status !== b.status) return false;
  if (a.status === 'error') return b.status === 'error' && a.error === b.error;
  return a.data === (b as { data?: AddressModel[] }).data;
}

/** A store holding the address list and its operations. */
export function createAddressStore(deps: AddressDeps): StoreApi<AddressStoreState> {
  // eslint-disable-next-line prefer-const -- assigned once the store it writes to exists
  let notifier: AddressNotifier;
  const store = createStore<AddressStoreState>()(() => ({
    addresses: { status: 'loading' },
    ensureLoaded: (userId) => notifier.ensureLoaded(userId),
    refresh: () => notifier.refresh(),
    addAddress: (v) => notifier.addAddress(v),
    editAddress: (id, v) => notifier.editAddress(id, v),
    deleteAddress: (id) => notifier.deleteAddress(id),
    setAsDefault: (id) => notifier.setAsDefault(id),
    reset: () => notifier.reset(),
  }));
  notifier = new AddressNotifier(deps, store);
  return store;
}

/** The default address, else the first; none for an empty list. */
export function defaultOrFirst(list: readonly AddressModel[]): AddressModel | null {
  return list.find((a) => a.isDefault) ?? list[0] ?? null;
}

export interface SelectedAddressState {
  /** The delivery address: a screen's pick while it lasts, else default-or-first of the list. */
  selected: AddressModel | null;
  /** A screen's choice of an address of the list (or none); it lasts until the list changes. */
  select(address: AddressModel | null): void;
}

/**
 * The delivery address: default-or-first of the list, recomputed every time the
 * list state changes; between changes a screen may pick another address.
 */
export class SelectedAddressNotifier {
  static compute(list: AddressListState): AddressModel | null {
    return list.status !== 'error' && list.data ? defaultOrFirst(list.data) : null;
  }
}

export interface SelectedAddressStore {
  getState(): SelectedAddressState;
  /** Called on every pick and every change of the list. */
  subscribe(listener: () => void): () => void;
}

/** What a screen picked: the id of an address of the list, or none at all (id null). */
type Picked = { id: string | null };

/**
 * The selection as client state only: the id a screen picked, dropped at every change
 * of the list; the address itself is always the list's own record.
 */
export function createSelectedAddressStore(
  addresses: Pick<StoreApi<AddressStoreState>, 'getState' | 'subscribe'>,
): SelectedAddressStore {
  const picked = createStore<{ picked: Picked | null }>()(() => ({ picked: null }));
  // a new state object every time, so watchers hear each change of the list
  addresses.subscribe((next, prev) => {
    if (next.addresses !== prev.addresses) picked.setState({ picked: null });
  });
  const select = (address: AddressModel | null) => picked.setState({ picked: { id: address?.id ?? null } });
  const selected = (): AddressModel | null => {
    const list = addresses.getState().addresses;
    const pick = picked.getState().picked;
    if (!pick) return SelectedAddressNotifier.compute(list);
    const data = list.status !== 'error' ? list.data : undefined;
    return pick.id === null ? null : (data?.find((a) => a.id === pick.id) ?? null);
  };
  return {
    getState: () => ({ selected: selected(), select }),
    subscribe: (listener) => picked.subscribe(() => listener()),
  };
}
