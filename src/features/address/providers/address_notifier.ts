import { createStore, type StoreApi } from 'zustand/vanilla';

import type { AddressModel } from '#/data/models/address_model';
import type { AddressService, AddressValues } from '#/data/services/address_service';

/** The address list as screens see it. */
export type AddressListState =
  /** `data`: the list before a reload, while it runs */
  | { status: 'loading'; data?: AddressModel[] }
  | { status: 'data'; data: AddressModel[] }
  | { status: 'error'; error: unknown };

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
  service: () => AddressService;
  /** The signed-in user's id, none when signed out. */
  userId: () => string | null | undefined | Promise<string | null | undefined>;
}

/**
 * The signed-in user's address list. Changes are not optimistic: a successful
 * backend call is followed by a reload, during which the list is loading; a
 * failed one answers false and leaves the list as it was. Nothing throws.
 */
const NOT_LOADED = Symbol('not loaded');

export class AddressNotifier {
  /** The user the list was last loaded for (null: signed out). */
  private loadedFor: string | null | typeof NOT_LOADED = NOT_LOADED;
  /** Bumped by every reload and reset; only the newest reload may write its answer. */
  private generation = 0;

  constructor(
    private readonly deps: AddressDeps,
    private readonly store: Pick<StoreApi<AddressStoreState>, 'getState' | 'setState'>,
  ) {}

  private set(addresses: AddressListState): void {
    this.store.setState({ addresses });
  }

  private async fetchAddresses(): Promise<AddressModel[]> {
    const userId = (await this.deps.userId()) ?? null;
    this.loadedFor = userId;
    if (!userId) return [];
    return this.deps.service().fetchAddresses(userId);
  }

  ensureLoaded(userId?: string | null): void {
    const key = userId ?? null;
    if (this.loadedFor === key) return;
    this.loadedFor = key;
    void this.refresh();
  }

  async refresh(): Promise<void> {
    const mine = ++this.generation;
    const before = this.store.getState().addresses;
    this.set(before.status === 'data' || (before.status === 'loading' && before.data) ? { status: 'loading', data: before.data } : { status: 'loading' });
    try {
      const data = await this.fetchAddresses();
      if (mine === this.generation) this.set({ status: 'data', data });
    } catch (error) {
      if (mine === this.generation) this.set({ status: 'error', error });
    }
  }

  private async change(needsUser: boolean, call: (userId: string | undefined) => Promise<unknown>): Promise<boolean> {
    try {
      const userId = (await this.deps.userId()) ?? undefined;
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
    return this.change(true, (userId) => this.deps.service().createAddress({ ...values, userId: userId as string }));
  }

  /** Sent without a user check: the backend's row rules decide. */
  editAddress(id: string, values: AddressValues): Promise<boolean> {
    return this.change(false, () => this.deps.service().updateAddress({ ...values, id }));
  }

  deleteAddress(id: string): Promise<boolean> {
    return this.change(false, () => this.deps.service().deleteAddress(id));
  }

  setAsDefault(id: string): Promise<boolean> {
    return this.change(true, (userId) => this.deps.service().setAsDefault(id, userId as string));
  }

  reset(): void {
    this.loadedFor = NOT_LOADED;
    this.generation++;
    this.set({ status: 'loading' });
  }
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
  selected: AddressModel | null;
  /** A screen's choice; it lasts until the list changes. */
  select(address: AddressModel | null): void;
}

/**
 * The delivery address: recomputed from the list (default-or-first) every time the
 * list state changes; between changes a screen may pick another address.
 */
export class SelectedAddressNotifier {
  static compute(list: AddressListState): AddressModel | null {
    return list.status !== 'error' && list.data ? defaultOrFirst(list.data) : null;
  }
}

export function createSelectedAddressStore(addresses: StoreApi<AddressStoreState>): StoreApi<SelectedAddressState> {
  const store = createStore<SelectedAddressState>()((set) => ({
    selected: SelectedAddressNotifier.compute(addresses.getState().addresses),
    select: (selected) => set({ selected }),
  }));
  addresses.subscribe((next, prev) => {
    if (next.addresses !== prev.addresses) store.setState({ selected: SelectedAddressNotifier.compute(next.addresses) });
  });
  return store;
}
