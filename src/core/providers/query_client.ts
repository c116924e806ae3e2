import { QueryClient } from '@tanstack/react-query';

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
