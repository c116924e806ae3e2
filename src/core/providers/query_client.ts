import { QueryClient, type FetchQueryOptions, type QueryKey } from '@tanstack/react-query';

import { attachQueryCache } from './cache_handle';

// The one QueryClient behind every backend-derived provider. Values live for
// the whole app (no automatic refetch or garbage collection): they change only
// when a provider is invalidated, as the screens expect. An invalidated query
// keeps showing its old data until the new data arrives; a query whose key
// changed (a changed dependency) starts out loading.
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: Infinity,
        gcTime: Infinity,
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        refetchOnMount: false,
        // A failed value stays failed until it is invalidated, like a kept value.
        retryOnMount: false,
      },
      mutations: { retry: false },
    },
  });
}

export const queryClient = createQueryClient();
// the session clears it on sign-out, and the sign-in checks of the first pages hand it values
attachQueryCache({
  setQueryData: (key, value) => queryClient.setQueryData(key, value),
  invalidateQueries: (filters) => queryClient.invalidateQueries(filters),
  clear: () => queryClient.clear(),
});

/**
 * Reads a value again now with these options (a test's new services included),
 * replacing a read on its way, so the value shows the outcome of the latest read;
 * the old value shows meanwhile. A failure stays in the query; this never throws.
 */
export async function reloadQuery<T, K extends QueryKey>(client: QueryClient, options: FetchQueryOptions<T, Error, T, K>): Promise<void> {
  const defaulted = client.defaultQueryOptions(options);
  const query = client.getQueryCache().build(client, defaulted);
  await query.fetch(defaulted, { cancelRefetch: true }).catch(() => undefined);
}
