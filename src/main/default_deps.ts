import { readPackagedEnv } from '#/core/config';
import { log } from '#/core/logger';
import { currentSession } from '#/core/session';
import { initBackendClient } from '#/core/supabase';
import { localNotifications } from '#/platform/local_notifications';
import { pushPlatform } from '#/platform/push';

import type { StartupDeps } from './main';
import { startCustomerScreens } from './page_screens';

/**
 * Signed in, the splash leads to home or profile set-up: their file comes while start-up goes on
 * (a signed-in deep link has it preloaded), and a customer's home reads start as soon as it is
 * in, beside the rest of start-up and the first screen's rendering. They are only a head start,
 * so a failure leaves start-up alone.
 */
function startSignedIn(): void {
  if (!currentSession()) return;
  startCustomerScreens((screens) => {
    try {
      screens.prefetchHome();
    } catch (e) {
      log('Prefetch error: ', e);
    }
  });
}

/** The real facilities start-up uses in the app. */
export function defaultStartupDeps(): StartupDeps {
  return {
    packagedEnv: readPackagedEnv(),
    push: pushPlatform,
    createBackend: initBackendClient,
    localNotifications,
    afterSession: startSignedIn,
  };
}
