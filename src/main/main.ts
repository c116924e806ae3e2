import { Platform } from 'react-native';

import { initConfig, type AppConfig, type PackagedEnv } from '#/core/config';
import { log } from '#/core/logger';
import { go } from '#/core/navigation/navigation';
import { loadedQueryCache } from '#/core/providers/cache_handle';
import { isAppLocation } from '#/core/navigation/route_table';
import { restoreLanguage } from '#/core/i18n';
import { installServices, type AppServices } from '#/core/services/app_services';
import { NotificationService, type LocalNotifications } from '#/core/services/notification_service';
import type { BackendClient, BackendOptions } from '#/core/supabase';
import { invalidateOrderStatistics, orderKeys } from '#/features/orders/order_keys';
import { deviceLanguageCode } from '#/platform/device_language';
import { nextTask } from '#/platform/next_task';
import type { PushMessage, PushPlatform } from '#/platform/types';

import { createAppServices } from './app_services';
import { rootNavigatorKey } from './root_navigator';

/** What start-up talks to; tests pass fakes. */
export interface StartupDeps {
  packagedEnv?: PackagedEnv | null;
  push: PushPlatform;
  createBackend: (options: BackendOptions) => Promise<BackendClient>;
  localNotifications: LocalNotifications;
  /** where notification links navigate (the navigation module's go) */
  go?: (location: string) => void;
  /**
   * Runs once the stored session and the customer's language are restored and the services are
   * installed, before the notifications and the root: a signed-in customer's first reads go out
   * here. A failure is only logged.
   */
  afterSession?: () => void;
}

export interface StartupResult {
  config: AppConfig;
  client: BackendClient;
  services: AppServices;
  notifications: NotificationService;
}

/** Runs in the push platform's background context: start it, log, nothing else. */
export async function firebaseMessagingBackgroundHandler(
  message: PushMessage,
  push: PushPlatform,
): Promise<void> {
  await push.initializeApp();
  log('Handling a background message: ', message.messageId);
}

/**
 * Start-up in its fixed order. Configuration and backend failures are not
 * caught (start-up stops); a push platform failure is only logged. On web each
 * step starts in a task of its own (nextTask), so the page is never held for
 * the whole of start-up at once.
 */
export async function main(deps: StartupDeps): Promise<StartupResult> {
  const config = initConfig(deps.packagedEnv);

  try {
    await deps.push.initializeApp();
    await deps.push.setBackgroundMessageHandler((m) => firebaseMessagingBackgroundHandler(m, deps.push));
  } catch (e) {
    log('Firebase init error: ', e);
  }

  await nextTask();
  const client = await deps.createBackend({ url: config.SUPABASE_URL, anonKey: config.SUPABASE_ANON_KEY });
  await nextTask();
  const services = createAppServices(client);
  installServices(services);
  await nextTask();
  // the customer's language before the first screen, so nothing is drawn twice
  await restoreLanguage(services.keyValueStore, deviceLanguageCode());
  // and before the first reads, whose answers are made into texts of it (an order's date)
  try {
    deps.afterSession?.();
  } catch (e) {
    log('Prefetch error: ', e);
  }
  await nextTask();

  const notifications = NotificationService.instance(
    () =>
      new NotificationService(deps.localNotifications, client, {
        push: deps.push,
        // notification links come from outside: only a location of the route table is followed
        go: deps.go ?? ((location) => void (isAppLocation(location) && go(location))),
        isAndroid: Platform.OS === 'android',
        // a message about an order (a distributor moved it): the orders tab shows the new state
        // (a cache not loaded yet holds no orders: the signed-in screens bring it)
        onRow: (row) => {
          const cache = loadedQueryCache();
          if (row.deepLink === 'velmora://orders' && cache) {
            void cache.invalidateQueries({ queryKey: orderKeys.all });
            void invalidateOrderStatistics(cache);
          }
        },
      }),
  );
  await notifications.initialize(rootNavigatorKey);

  return { config, client, services, notifications };
}

/** A start-up that runs main() once: later calls share the first run. */
export function createStarter(): (deps: () => StartupDeps) => Promise<StartupResult> {
  let running: Promise<StartupResult> | undefined;
  return (deps) => (running ??= main(deps()));
}

/** The app's one start-up: the web entry begins it (start_app.web.ts), the root layout waits for it. */
export const startOnce = createStarter();
