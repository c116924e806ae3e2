import type { QueryClient } from '@tanstack/react-query';

// The orders feature's query keys. The list belongs to whoever is signed in; it is
// dropped on sign-out and read again for the next user.
export const orderKeys = {
  all: ['orders'] as const,
  list: () => ['orders', 'list'] as const,
};

// Read from orders by the profile screens: placing an order or changing its status
// makes them stale.
export const orderStatisticsKeys = {
  userStats: ['userStats'] as const,
  litresHistory: ['litresHistory'] as const,
};

/** Marks the statistics that count orders as stale (statistics first, then the history). */
export async function invalidateOrderStatistics(client: QueryClient): Promise<void> {
  await client.invalidateQueries({ queryKey: orderStatisticsKeys.userStats });
  await client.invalidateQueries({ queryKey: orderStatisticsKeys.litresHistory });
}
