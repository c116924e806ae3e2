// The recent search texts, kept on the phone under "recent_searches". They
// belong to the phone, not to an account (one key for whoever uses it), so
// signing out leaves them.
import { useEffect } from 'react';
import { create, type StoreApi, type UseBoundStore } from 'zustand';

import { perContainer } from '#/core/services/app_services';
import type { KeyValueStore } from '#/platform/types';

export const RECENT_SEARCHES_KEY = 'recent_searches';
export const MAX_RECENT_SEARCHES = 10;

export interface StateHolder<S> {
  getState(): S;
  setState(state: S): void;
}

/** A stored value that is not a list of texts reads as no searches rather than failing the screen. */
function parseList(raw: string | null): string[] {
  if (raw === null) return [];
  try {
    const value: unknown = JSON.parse(raw);
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

export class RecentSearchesNotifier {
  constructor(
    private readonly _store: KeyValueStore,
    private readonly _holder: StateHolder<string[]>,
  ) {}

  /** The initial state; the stored list replaces it when loadSearches ends. */
  static build(): string[] {
    return [];
  }

  get state(): string[] {
    return this._holder.getState();
  }

  async loadSearches(): Promise<void> {
    this._holder.setState(parseList(await this._store.getItem(RECENT_SEARCHES_KEY)));
  }

  /** Newest first, an exact duplicate moved to the front, at most ten; blanks-only texts are not kept. */
  async addSearch(text: string): Promise<void> {
    if (text.trim() === '') return;
    const list = [...this.state];
    const at = list.indexOf(text);
    if (at >= 0) list.splice(at, 1);
    list.unshift(text);
    if (list.length > MAX_RECENT_SEARCHES) list.pop();
    await this._write(list);
  }

  async removeSearch(text: string): Promise<void> {
    const list = [...this.state];
    const at = list.indexOf(text);
    if (at >= 0) list.splice(at, 1);
    await this._write(list);
  }

  async clearAll(): Promise<void> {
    await this._store.removeItem(RECENT_SEARCHES_KEY);
    this._holder.setState([]);
  }

  // the state changes only after the write succeeded
  private async _write(list: string[]): Promise<void> {
    await this._store.setItem(RECENT_SEARCHES_KEY, JSON.stringify(list));
    this._holder.setState(list);
  }
}

export interface RecentSearchesStore {
  searches: string[];
  addSearch(text: string): Promise<void>;
  removeSearch(text: string): Promise<void>;
  clearAll(): Promise<void>;
  /** Starts the first load once; later calls do nothing. */
  ensureLoaded(): void;
}

export const recentSearchesProvider: UseBoundStore<StoreApi<RecentSearchesStore>> = create<RecentSearchesStore>()(() => ({
  searches: RecentSearchesNotifier.build(),
  addSearch: (text) => phone().notifier.addSearch(text),
  removeSearch: (text) => phone().notifier.removeSearch(text),
  clearAll: () => phone().notifier.clearAll(),
  ensureLoaded() {
    const p = phone();
    if (p.loadStarted) return;
    p.loadStarted = true;
    p.notifier.loadSearches().catch(() => {
      // a store that cannot be read leaves the empty list; the next write replaces it
    });
  },
}));

// the notifier over the installed key-value store, and whether its first load started
const phone = perContainer<{ loadStarted: boolean; notifier: RecentSearchesNotifier }>((s) => ({
  loadStarted: false,
  notifier: new RecentSearchesNotifier(s.keyValueStore, {
    getState: () => recentSearchesProvider.getState().searches,
    setState: (searches) => recentSearchesProvider.setState({ searches }),
  }),
}));

/** The recent searches, watched; the first use loads the stored list. */
export function useRecentSearches(): string[] {
  useEffect(() => recentSearchesProvider.getState().ensureLoaded(), []);
  return recentSearchesProvider((s) => s.searches);
}
