import { queryProvider } from '#/core/providers';
import { backendClient } from '#/core/supabase';
import { signedInUserId } from '#/features/auth/signed_in_user';

import { fetchUserStats } from './profile_data';

export { tierFor, type Tier, type UserStats } from './profile_data';

/** Litres of every order but cancelled ones and the tier they give; never an error. */
export const userStatsProvider = queryProvider({
  name: 'userStats',
  fetch: async () => fetchUserStats(backendClient(), await signedInUserId()),
});
