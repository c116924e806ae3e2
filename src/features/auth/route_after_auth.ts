import type { Session } from '@supabase/supabase-js';

import { go as realGo } from '#/core/navigation/navigation';
import type { AppLocation } from '#/core/navigation/route_table';
import { services } from '#/core/services/app_services';
import { currentSession } from '#/core/session';
import { memberLanding } from '#/features/console/member_landing';

export interface RouteAfterAuthDeps {
  go?: (location: AppLocation) => void;
}

// One routing per session at a time: two screens that both hear the same
// sign-in (login below sign-up) share it rather than check the profile twice.
const running = new Map<string, Promise<void>>();

/**
 * Where a signed-in user belongs: "/console" for a distributor's member, "/home" with a
 * complete profile, else
 * "/profile-setup"; "/login" without a session. Does nothing once the screen
 * is gone. A failure of the completeness check reaches the caller.
 */
export function routeAfterAuth(isShown: () => boolean, deps: RouteAfterAuthDeps = {}): Promise<void> {
  const session = currentSession();
  const key = session?.access_token ?? '';
  const already = running.get(key);
  if (already) return already;
  const routing = route(session, isShown, deps.go ?? realGo).finally(() => running.delete(key));
  running.set(key, routing);
  return routing;
}

async function route(session: Session | null, isShown: () => boolean, go: (location: AppLocation) => void): Promise<void> {
  const user = session?.user;
  if (!user) {
    if (isShown()) go('/login');
    return;
  }
  // a distributor's member works in the console; everyone else is a customer
  const [console, complete] = await Promise.all([memberLanding(user.id), services().userService.isProfileComplete(user.id)]);
  if (isShown()) go(console ?? (complete ? '/home' : '/profile-setup'));
}
