import { readPackagedEnv } from '#/core/config';
import { initBackendClient } from '#/core/supabase';
import { localNotifications } from '#/platform/local_notifications';
import { pushPlatform } from '#/platform/push';

import type { StartupDeps } from './main';

/** The real facilities start-up uses in the app. */
export function defaultStartupDeps(): StartupDeps {
  return {
    packagedEnv: readPackagedEnv(),
    push: pushPlatform,
    createBackend: initBackendClient,
    localNotifications,
  };
}
