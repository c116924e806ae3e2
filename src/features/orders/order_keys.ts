// The orders' query keys, without TanStack Query: start-up marks them stale when a message about
// an order arrives, on any page, while the queries themselves come with the signed-in screens.
import type { QueryCacheHandle } from '#/core/providers/cache_handle';

// The orders feature's query keys; the list is per user and carries the user id.
export const orderKeys = {
  all: ['orders'] as const,
  list: (userId: string) => [...orderKeys.all, 'list', userId] as const,
  formProducts: (distributorId: string) => [...orderKeys.all, 'formProducts', distributorId] as const,
  formContact: (distributorId: string) => [...orderKeys.all, 'formContact', distributorId] as const,
};

// Prefixes of the profile statistics, which count orders (their keys add the user id):
// placing an order or changing its status makes them stale.
export const orderStatisticsKeys = {
  userStats: ['userStats'] as const,
  litresHistory: ['litresHistory'] as const,
};

/** Marks the statistics that count orders as stale (statistics first, then the history). */
export async function invalidateOrderStatistics(client: Pick<QueryCacheHandle, 'invalidateQueries'>): Promise<void> {
  await client.invalidateQueries({ queryKey: orderStatisticsKeys.userStats });
  await client.invalidateQueries({ queryKey: orderStatisticsKeys.litresHistory });
}
