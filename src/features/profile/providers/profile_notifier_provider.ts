import { queryClient } from '#/core/providers/query_client';
import { currentSession } from '#/core/session';
import { backendClient } from '#/core/supabase';
import { profileKeys } from '#/features/profile/queries';

import { uploadProfilePicture } from './profile_data';
import { createProfileStore } from './profile_notifier';

export { ProfileNotifier, type ProfileNotifierState } from './profile_notifier';

/**
 * `await profileNotifierProvider.getState().uploadProfilePicture(image)`: rejects with the
 * failure ("Not authenticated" when signed out); the profile row is read again after a success.
 */
export const profileNotifierProvider = createProfileStore({
  upload: (image) => uploadProfilePicture(backendClient(), currentSession()?.user.id, image),
  afterUpload: () => queryClient.invalidateQueries({ queryKey: profileKeys.all }),
});
