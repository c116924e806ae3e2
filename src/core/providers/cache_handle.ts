// The query cache as the code of the first pages sees it. The cache and TanStack Query come with
// the signed-in screens (query_client.ts attaches it when it loads), so the session's clearing
// and the sign-in checks, which run on the signed-out pages, reach it only through here. A value
// handed over before the cache is in waits for it; signed out, there is nothing to clear.

/** What the first pages need of the QueryClient. */
export interface QueryCacheHandle {
  setQueryData(key: readonly unknown[], value: unknown): unknown;
  invalidateQueries(filters: { queryKey: readonly unknown[] }): Promise<void>;
  clear(): void;
}

let cache: QueryCacheHandle | undefined;
const waiting = new Map<string, { key: readonly unknown[]; value: unknown }>();

/** query_client.ts, once: the app's one cache, which takes the values handed over so far. */
export function attachQueryCache(next: QueryCacheHandle): void {
  cache = next;
  for (const { key, value } of waiting.values()) next.setQueryData(key, value);
  waiting.clear();
}

/** The cache if it is loaded; before that no screen has read a value to change. */
export function loadedQueryCache(): QueryCacheHandle | undefined {
  return cache;
}

/** A value read outside the cache (the sign-in checks), kept under its key for the screens. */
export function seedQueryData(key: readonly unknown[], value: unknown): void {
  if (cache) cache.setQueryData(key, value);
  else waiting.set(JSON.stringify(key), { key, value });
}

/** Drops every cached value, and those still waiting for the cache. */
export function clearQueryCache(): void {
  waiting.clear();
  cache?.clear();
}
