import { useMutation } from '@tanstack/react-query';

import { queryClient } from '#/core/providers/query_client';
import { perContainer } from '#/core/services/app_services';
import { currentSession } from '#/core/session';
import type { PickedImage } from '#/platform/image_picker_types';

import { profileKeys } from '../queries';
import { createProfileStore } from './profile_notifier';

export { ProfileNotifier, type ProfileNotifierState } from './profile_notifier';

/**
 * `await profileNotifierProvider().getState().uploadProfilePicture(image)`: rejects with the
 * failure ("Not authenticated" when signed out); the profile is read again after a success.
 * Screens use it through useUploadProfilePicture().
 */
export const profileNotifierProvider = perContainer((s) =>
  createProfileStore({
    upload: (image) => s.profileService.uploadProfilePicture(currentSession()?.user.id, image),
    afterUpload: () => queryClient.invalidateQueries({ queryKey: profileKeys.all }),
  }),
);

/** The picture upload as a mutation (its pending flag for the screen). */
export function useUploadProfilePicture() {
  return useMutation({ mutationFn: (image: PickedImage) => profileNotifierProvider().getState().uploadProfilePicture(image) }, queryClient);
}
