import { useQuery, type QueryClient, type QueryKey, type UseQueryResult } from '@tanstack/react-query';

import { queryClient as appQueryClient } from './query_client';

// A backend-derived provider: a named value computed on first use by a query
// function, watched by screens through its hook, recomputed when invalidated.
//
//   export const distributorsProvider = queryProvider({
//     key: (addressId: string | null) => ['distributors', addressId],
//     fetch: (addressId) => distributorServiceProvider.get().getNearby(addressId),
//   });
//   const { data, isLoading, error } = distributorsProvider.use(addressId);
//   await distributorsProvider.invalidate();

export interface QueryProvider<A extends unknown[], T> {
  key(...args: A): QueryKey;
  /** Hook for screens. */
  use(...args: A): UseQueryResult<T, Error>;
  /** Read (computing on first use) outside React. */
  read(...args: A): Promise<T>;
  /** Recompute; the old value stays visible until the new one arrives. */
  invalidate(): Promise<void>;
}

export function queryProvider<A extends unknown[], T>(def: {
  name: string;
  key?: (...args: A) => unknown[];
  fetch: (...args: A) => Promise<T>;
  client?: () => QueryClient;
}): QueryProvider<A, T> {
  const client = def.client ?? (() => appQueryClient);
  const key = (...args: A): QueryKey => [def.name, ...(def.key ? def.key(...args) : [])];
  return {
    key,
    use: (...args) =>
      useQuery({ queryKey: key(...args), queryFn: () => def.fetch(...args) }, client()),
    read: (...args) => client().fetchQuery({ queryKey: key(...args), queryFn: () => def.fetch(...args) }),
    invalidate: () => client().invalidateQueries({ queryKey: [def.name] }),
  };
}
