import { useEffect } from 'react';

import { log } from '#/core/logger';
import { go as realGo } from '#/core/navigation/navigation';
import { useServices } from '#/core/services/app_services';
import { currentSession } from '#/core/session';
import { memberLanding } from '#/features/console/member_landing';
import type { UserService } from '#/data/services/user_service';
import type { PushPlatform } from '#/platform/types';

export interface SplashDeps {
  userService: UserService;
  push: Pick<PushPlatform, 'getToken'>;
  go?: (location: string) => void;
  /** the console's landing for a distributor's member, null for a customer */
  memberLanding?: (userId: string) => Promise<'/console' | null>;
  /** the checks already asked for this user while the splash showed */
  headStart?: SplashChecks;
}

/** The completeness check and the member landing of one user, on their way. */
export interface SplashChecks {
  userId: string;
  complete: Promise<boolean>;
  landing: Promise<'/console' | null>;
}

/** Asks both checks now; their failures wait for whoever reads them. */
export function startSplashChecks(userId: string, userService: UserService, memberLanding?: SplashDeps['memberLanding']): SplashChecks {
  const checks = {
    userId,
    complete: userService.isProfileComplete(userId),
    landing: memberLanding ? memberLanding(userId) : Promise.resolve(null),
  };
  checks.complete.catch(() => undefined);
  checks.landing.catch(() => undefined);
  return checks;
}

/** Enough of a push token to tell two apart in the log; the token itself is a credential. */
export function tokenPrefix(token: string): string {
  return token.length <= 8 ? '…' : `${token.slice(0, 8)}…`;
}

/**
 * Where the first screen leads: "/intro" without a session, "/console" for a
 * distributor's member, else "/home" or
 * "/profile-setup" by profile completeness. On the way the phone's push token
 * is stored in the profile row; that step never stops the navigation.
 */
export async function navigateFromSplash(isShown: () => boolean, deps: SplashDeps): Promise<void> {
  const { userService, push, go = realGo } = deps;
  const user = currentSession()?.user;
  if (!user) {
    if (isShown()) go('/intro');
    return;
  }

  const checks =
    deps.headStart?.userId === user.id ? deps.headStart : startSplashChecks(user.id, userService, deps.memberLanding);
  const landing = checks.landing;
  let complete = false;
  try {
    complete = await checks.complete;
  } catch (e) {
    // Unanswerable counts as incomplete (as an unreadable profile does), so the
    // user is not left on the splash screen; saving the profile tells them more.
    log('Error checking profile: ', e);
  }

  try {
    const token = await push.getToken();
    if (token) {
      await userService.saveFcmToken(user.id, token);
      log('Refreshed FCM token on startup: ', tokenPrefix(token));
    }
  } catch (e) {
    log('Error triggering FCM refresh: ', e);
  }

  const console = await landing;
  if (isShown()) go(console ?? (complete ? '/home' : '/profile-setup'));
}

/** After the splash delay, once, unless the screen was left first (a launch link may replace it). */
export function useNavigateAfterSplash(isShown: () => boolean, push: Pick<PushPlatform, 'getToken'>, delayMs: number): void {
  const container = useServices();
  useEffect(() => {
    // the checks do not depend on the delay: asked now, their answers are there when it ends
    const userId = currentSession()?.user.id;
    const headStart = userId ? startSplashChecks(userId, container.userService, memberLanding) : undefined;
    const timer = setTimeout(() => {
      if (!isShown()) return;
      navigateFromSplash(isShown, { userService: container.userService, push, memberLanding, headStart }).catch((e) =>
        log('Splash navigation error: ', e),
      );
    }, delayMs);
    return () => clearTimeout(timer);
  }, [container, isShown, push, delayMs]);
}
