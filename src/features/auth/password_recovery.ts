import type { Session } from '@supabase/supabase-js';

import { t } from '#/core/i18n';
import { log } from '#/core/logger';
import { go as realGo } from '#/core/navigation/navigation';
import type { AppLocation } from '#/core/navigation/route_table';
import { currentSession } from '#/core/session';
import { completeAuthCallback } from '#/core/supabase';

import { routeAfterAuth } from './route_after_auth';

/** Where a reset link's session chooses its new password. */
export const RESET_PASSWORD_LOCATION: AppLocation = '/reset-password';

function tokenClaims(token: string): Record<string, unknown> | null {
  const part = token.split('.')[1];
  if (!part) return null;
  try {
    const b64 = part.replace(/-/g, '+').replace(/_/g, '/');
    return JSON.parse(atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4))) as Record<string, unknown>;
  } catch {
    return null;
  }
}

/**
 * Whether the session came from a password-reset link: its token names
 * "recovery" as the way it was signed in. Unlike the password-recovery event,
 * which the client fires once while it starts (on web before any screen
 * listens), the token can be asked at any time.
 */
export function isRecoverySession(session: Session | null): boolean {
  if (!session) return false;
  const amr = tokenClaims(session.access_token)?.amr;
  return Array.isArray(amr) && amr.some((m) => (m as { method?: unknown })?.method === 'recovery');
}

export interface CallbackOutcome {
  /** what the backend client reported while completing the link, if it failed */
  error?: unknown;
  /**
   * the link carried a code: the client leaves one it cannot exchange alone
   * (no record of asking for it in this browser), without an error
   */
  carriedCode?: boolean;
}

/**
 * After an e-mail link: a reset link opens "Set a new password", any other
 * sign-in routes as usual, and a link that could not be completed (expired,
 * or opened in another browser than the one that asked for it) says so on the
 * login screen.
 */
export async function routeAfterCallback(
  isShown: () => boolean,
  outcome: CallbackOutcome,
  go: (location: AppLocation, extra?: unknown) => void = realGo,
): Promise<void> {
  const session = currentSession();
  if (!session && (outcome.error || outcome.carriedCode)) {
    log('Auth callback error: ', outcome.error ?? 'the link\'s code was not asked for in this browser');
    if (isShown()) go('/login', { message: t('auth.linkFailed'), error: true });
    return;
  }
  if (isRecoverySession(session)) {
    if (isShown()) go(RESET_PASSWORD_LOCATION);
    return;
  }
  await routeAfterAuth(isShown, { go });
}

/**
 * An e-mail link that reached the phone as an app link: the client exchanges
 * its code; a reset link then opens "Set a new password" (other sign-ins are
 * routed by the screens that hear the signed-in event), a failed one says so
 * on the login screen.
 */
export async function completeCallbackLink(
  link: string,
  complete: (link: string) => Promise<boolean> = completeAuthCallback,
  go: (location: AppLocation, extra?: unknown) => void = realGo,
): Promise<void> {
  let isCallback: boolean;
  try {
    isCallback = await complete(link);
  } catch (e) {
    log('Auth callback error: ', e);
    go('/login', { message: t('auth.linkFailed'), error: true });
    return;
  }
  if (isCallback && isRecoverySession(currentSession())) go(RESET_PASSWORD_LOCATION);
}
