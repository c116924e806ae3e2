import { log } from '#/core/logger';
import { go } from '#/core/navigation/navigation';
import { useSession } from '#/core/session';
import type { Membership } from '#/data/services/console_service';
import { useAuthActions } from '#/features/auth/auth_actions';

import { useSetTakingOrders } from '../queries';

/** Taking orders on or off, and signing out of the console. */
export function useConsoleShopScreen(membership: Membership) {
  const session = useSession();
  const userId = session?.user.id ?? '';
  const taking = useSetTakingOrders(userId, membership.distributorId);
  const auth = useAuthActions();
  return {
    email: session?.user.email ?? '',
    setTakingOrders: (active: boolean) => taking.mutate(active),
    signOut: async () => {
      try {
        await auth.signOut();
      } catch (e) {
        log('Sign out error: ', e);
      }
      go('/login');
    },
  };
}
