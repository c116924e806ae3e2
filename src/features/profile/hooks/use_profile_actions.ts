import { t } from '#/core/i18n';
import { go } from '#/core/navigation/navigation';
import { useServices } from '#/core/services/app_services';
import { errorText } from '#/core/errors';
import { useAuthActions } from '#/features/auth/auth_actions';
import { useIsShown } from '#/shared/hooks/use_is_shown';
import { showSnackBar } from '#/shared/ui';

import { useUploadProfilePicture } from '../providers/profile_notifier_provider';

/** The profile screen's two actions: a new picture from the gallery, and signing out. */
export function useProfileActions() {
  const isShown = useIsShown();
  const container = useServices();
  const upload = useUploadProfilePicture();
  const { signOut } = useAuthActions();

  const changePicture = async () => {
    try {
      const image = await container.imagePicker.pickImage();
      if (!image) return;
      if (isShown()) showSnackBar(t('profile.uploading'));
      await upload.mutateAsync(image);
      if (isShown()) showSnackBar(t('profile.uploaded'));
    } catch (e) {
      if (isShown()) showSnackBar(t('profile.uploadFailed') + errorText(e));
    }
  };

  const logOut = async () => {
    try {
      await signOut();
      if (isShown()) go('/login');
    } catch {
      if (isShown()) showSnackBar('Failed to logout');
    }
  };

  return { changePicture, logOut };
}
