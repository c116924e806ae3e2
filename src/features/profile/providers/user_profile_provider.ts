import { queryProvider } from '#/core/providers';
import { userServiceProvider } from '#/features/auth/providers/user_service_provider';
import { signedInUserId } from '#/features/auth/signed_in_user';

/** The signed-in user's `users` row, or null (signed out, no row, or a failed read). */
export const userProfileProvider = queryProvider({
  name: 'userProfile',
  fetch: async () => {
    const userId = await signedInUserId();
    return userId ? userServiceProvider.get().getUserProfile(userId) : null;
  },
});
