import { queryClient } from '#/core/providers/query_client';
import { services } from '#/core/services/app_services';
import { currentSession } from '#/core/session';
import { profileKeys } from '#/features/profile/queries';

import { uploadProfilePicture } from './profile_data';
import { createProfileStore } from './profile_notifier';

export { ProfileNotifier, type ProfileNotifierState } from './profile_notifier';

/**
 * `await profileNotifierProvider.getState().uploadProfilePicture(image)`: rejects with the
 * failure ("Not authenticated" when signed out); the profile row is read again after a success.
 */
export const profileNotifierProvider = createProfileStore({
  upload: (image) => uploadProfilePicture(services().backend, currentSession()?.user.id, image),
  afterUpload: () => queryClient.invalidateQueries({ queryKey: profileKeys.all }),
});
