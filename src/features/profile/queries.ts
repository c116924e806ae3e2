// Backend reads and writes of the profile feature: the key factory, one queryOptions
// factory per value, the hooks screens use, and the writes as mutations that refresh
// exactly the keys they change. The pattern every feature copies (the picture upload
// is providers/profile_notifier_provider.ts).
import { queryOptions, skipToken, useMutation, useQuery } from '@tanstack/react-query';

import { queryClient } from '#/core/providers/query_client';
import { services, useServices } from '#/core/services/app_services';
import { currentSession, useSession } from '#/core/session';
import { NO_STATS, type LitresHistoryEntry, type UserStats } from '#/data/services/profile_service';
import type { UpdateUserProfileArgs, UserProfile } from '#/data/services/user_service';
import { orderStatisticsKeys } from '#/features/orders/queries';

export { tierFor, type LitresHistoryEntry, type Tier, type UserStats } from '#/data/services/profile_service';

/** Every key of this feature starts with 'profile'; per-user values carry the user id. */
export const profileKeys = {
  all: ['profile'] as const,
  row: (userId: string) => [...profileKeys.all, 'row', userId] as const,
};

/** The `users` row of the user, or null when there is none or it cannot be read. */
export function userProfileProvider(userId: string | undefined) {
  return queryOptions<UserProfile | null>({
    queryKey: profileKeys.row(userId ?? ''),
    // signed out: nothing to ask, and no request
    queryFn: userId ? () => services().userService.getUserProfile(userId) : skipToken,
  });
}

/** The signed-in user's row, for screens. */
export function useUserProfile() {
  const userId = useSession()?.user.id;
  return useQuery(userProfileProvider(userId), queryClient);
}

/** The signed-in user's row outside React: from the cache, else from the backend. */
export async function readUserProfile(): Promise<UserProfile | null> {
  const userId = currentSession()?.user.id;
  if (!userId) return null;
  return queryClient.fetchQuery(userProfileProvider(userId));
}

/** Drops the user's row so every screen showing it reads it again. */
function profileRowChanged(userId: string): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: profileKeys.row(userId), exact: true });
}

/**
 * Saves name, phone and the first address; then the row is read again wherever it is
 * shown. A plain write: profile set-up's double-press guard needs the request sent
 * within the press itself, which a mutation only starts a few ticks later.
 */
export async function saveUserProfile(args: UpdateUserProfileArgs): Promise<void> {
  await services().userService.updateUserProfile(args);
  await profileRowChanged(args.userId);
}

/** The edit profile form's save; then the row is read again wherever it is shown. */
export function useSaveNameAndPhone() {
  const container = useServices();
  return useMutation(
    {
      mutationFn: (v: { userId: string; fullName: string; phone: string }) => container.userService.updateNameAndPhone(v.userId, v.fullName, v.phone),
      onSuccess: (_done, v) => profileRowChanged(v.userId),
    },
    queryClient,
  );
}

/**
 * Litres of every order but cancelled ones and the tier they give; zero and "Newbie"
 * when signed out or on any failure. Its key starts with the one placing an order and
 * status changes invalidate (`orderStatisticsKeys` of the orders feature).
 */
export function userStatsProvider(userId: string | undefined) {
  return queryOptions<UserStats>({
    queryKey: [...orderStatisticsKeys.userStats, userId ?? ''] as const,
    queryFn: userId ? () => services().profileService.fetchUserStats(userId) : () => NO_STATS,
  });
}

export function useUserStats() {
  return useQuery(userStatsProvider(useSession()?.user.id), queryClient);
}

/** The orders the litres are counted from, newest first; empty when signed out or failing. */
export function litresHistoryProvider(userId: string | undefined) {
  return queryOptions<LitresHistoryEntry[]>({
    queryKey: [...orderStatisticsKeys.litresHistory, userId ?? ''] as const,
    queryFn: userId ? () => services().profileService.fetchLitresHistory(userId) : () => [],
  });
}

export function useLitresHistory() {
  return useQuery(litresHistoryProvider(useSession()?.user.id), queryClient);
}

/** Pull-to-refresh of the profile screen: the row, the statistics and the history. */
export async function refreshProfile(): Promise<void> {
  await Promise.all([
    queryClient.invalidateQueries({ queryKey: profileKeys.all }),
    queryClient.invalidateQueries({ queryKey: orderStatisticsKeys.userStats }),
    queryClient.invalidateQueries({ queryKey: orderStatisticsKeys.litresHistory }),
  ]);
}
