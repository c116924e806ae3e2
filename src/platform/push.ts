import * as Notifications from 'expo-notifications';

import type { PushMessage, PushPlatform } from './types';

// "Firebase" here is the FCM connection that expo-notifications manages on
// Android (google-services configuration is added at native build time).
// Initialising means checking that the native notifications module is present;
export const pushPlatform: PushPlatform = {
  async initializeApp() {
    if (typeof Notifications.getDevicePushTokenAsync !== 'function') {
      throw new Error('[core/no-app] Push messaging is not available in this build');
    }
  },
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>) {
    // Kept for the background task; Android shows the notification part of a
    // background message itself, the handler only logs.
    backgroundHandler = handler;
  },
};

let backgroundHandler: ((message: PushMessage) => Promise<void>) | undefined;

/** The registered background handler (for the background task and tests). */
export function registeredBackgroundHandler() {
  return backgroundHandler;
}
