import { log } from '#/core/logger';
import { pushPlatform } from '#/platform/push';

import { firebaseMessagingBackgroundHandler } from './main';

// Runs when the bundle is evaluated, with or without a screen.
Promise.resolve(pushPlatform.setBackgroundMessageHandler((m) => firebaseMessagingBackgroundHandler(m, pushPlatform))).catch(
  (e: unknown) => log('Firebase init error: ', e),
);
