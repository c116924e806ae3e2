import type { SupabaseClient } from '@supabase/supabase-js';

import { go as realGo } from '#/core/navigation/navigation';
import { UserService } from '#/data/services/user_service';

export interface RouteAfterAuthDeps {
  client: SupabaseClient;
  go?: (location: string) => void;
}

/**
 * Where a signed-in user belongs: "/home" with a complete profile, else
 * "/profile-setup"; "/login" without a session. Does nothing once the screen
 * is gone. A failure of the completeness check reaches the caller.
 */
export async function _routeAfterAuth(isShown: () => boolean, { client, go = realGo }: RouteAfterAuthDeps): Promise<void> {
  const { data } = await client.auth.getSession();
  const user = data.session?.user;
  if (!user) {
    if (isShown()) go('/login');
    return;
  }
  const complete = await new UserService(client).isProfileComplete(user.id);
  if (isShown()) go(complete ? '/home' : '/profile-setup');
}
