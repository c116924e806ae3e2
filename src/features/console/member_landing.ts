// The sign-in check of the splash and the account screens, which are pages of the entry: it
// reads the membership itself, not through the query cache (that comes with the signed-in
// screens), and keeps the answer under the membership's key, where the console finds it.
import { log } from '#/core/logger';
import { seedQueryData } from '#/core/providers/cache_handle';
import { services } from '#/core/services/app_services';

import { consoleKeys } from './console_keys';

/**
 * Where a signed-in account lands when it works for a distributor: the console; null
 * for everyone else, and when the question cannot be answered (a customer is never
 * kept from the app by it). Always asks the backend again.
 */
export async function memberLanding(userId: string): Promise<'/console' | null> {
  try {
    const membership = await services().membershipService.getMembership(userId);
    seedQueryData(consoleKeys.membership(userId), membership);
    return membership ? '/console' : null;
  } catch (e) {
    log('Error checking membership: ', e);
    return null;
  }
}
