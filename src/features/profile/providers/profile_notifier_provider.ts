import { backendClient } from '#/core/supabase';
import { signedInUserId } from '#/features/auth/signed_in_user';

import { uploadProfilePicture } from './profile_data';
import { createProfileStore } from './profile_notifier';
import { userProfileProvider } from './user_profile_provider';

export { ProfileNotifier, type ProfileNotifierState } from './profile_notifier';

/**
 * `await profileNotifierProvider.getState().uploadProfilePicture(image)`: rejects with the
 * failure ("Not authenticated" when signed out); the profile row reloads after a success.
 */
export const profileNotifierProvider = createProfileStore({
  upload: async (image) => uploadProfilePicture(backendClient(), await signedInUserId(), image),
  afterUpload: () => userProfileProvider.invalidate(),
});
