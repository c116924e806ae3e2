// The account actions screens call; they reach the auth service through the services
// container, so screens never hold a service themselves.
import { useMemo } from 'react';

import { useServices } from '#/core/services/app_services';
import type { AuthService } from '#/data/services/auth_service';

export type AuthActions = Pick<AuthService, 'signIn' | 'signUp' | 'signInWithGoogle' | 'resetPassword' | 'updatePassword' | 'signOut'>;

/** The auth service's actions, bound. */
export function useAuthActions(): AuthActions {
  const container = useServices();
  return useMemo(
    () => ({
      signIn: (email, password) => container.authService.signIn(email, password),
      signUp: (email, password) => container.authService.signUp(email, password),
      signInWithGoogle: () => container.authService.signInWithGoogle(),
      resetPassword: (email) => container.authService.resetPassword(email),
      updatePassword: (password) => container.authService.updatePassword(password),
      signOut: () => container.authService.signOut(),
    }),
    [container],
  );
}
