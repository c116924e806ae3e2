import { queryProvider } from '#/core/providers';
import { backendClient } from '#/core/supabase';
import { signedInUserId } from '#/features/auth/signed_in_user';

import { fetchLitresHistory } from './profile_data';

export type { LitresHistoryEntry } from './profile_data';

/** The orders the litres are counted from, newest first; never an error. */
export const litresHistoryProvider = queryProvider({
  name: 'litresHistory',
  fetch: async () => fetchLitresHistory(backendClient(), await signedInUserId()),
});
