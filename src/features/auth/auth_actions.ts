// The account actions screens call; they reach the auth service through the services
// container, so screens never hold a service themselves.
import { useMemo } from 'react';

import { useServices } from '#/core/services/app_services';
import type { AuthService } from '#/data/services/auth_service';

import { listenToAuthEvents, type AuthEvent } from './auth_events';

export type AuthActions = Pick<AuthService, 'signIn' | 'signUp' | 'signInWithGoogle' | 'resetPassword' | 'updatePassword' | 'signOut'> & {
  /** The backend client's authentication events, the latest first (auth_events.ts). */
  listenToAuthEvents(listener: (e: AuthEvent) => void): () => void;
  /** Waits for the client's own start-up: on web, the exchange of the page's link. */
  initializeSession(): ReturnType<AuthService['initializeSession']>;
};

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
      listenToAuthEvents: (listener) => listenToAuthEvents(container.backend, listener),
      initializeSession: () => container.authService.initializeSession(),
    }),
    [container],
  );
}
