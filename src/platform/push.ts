import type { PushMessage, PushPlatform } from './types';

type NotificationsModule = typeof import('expo-notifications');

// Loaded on first use: loading it registers native listeners.
function notifications(): NotificationsModule {
  const module = require('expo-notifications') as NotificationsModule;
  if (typeof module.getDevicePushTokenAsync !== 'function') {
    throw new Error('[core/no-app] Push messaging is not available in this build');
  }
  return module;
}

// "Firebase" here is the FCM connection that expo-notifications manages on
// Android (google-services configuration is added at native build time).
// Initialising means checking that the native notifications module is present;
export const pushPlatform: PushPlatform = {
  async initializeApp() {
    notifications();
  },
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>) {
    // Kept for the background task; Android shows the notification part of a
    // background message itself, the handler only logs.
    backgroundHandler = handler;
  },
  // The device push token is the FCM registration token of the default
  // Firebase app; asking for it needs no notification permission.
  async getToken() {
    const token = await notifications().getDevicePushTokenAsync();
    return typeof token.data === 'string' && token.data !== '' ? token.data : null;
  },
};

let backgroundHandler: ((message: PushMessage) => Promise<void>) | undefined;

/** The registered background handler (for the background task and tests). */
export function registeredBackgroundHandler() {
  return backgroundHandler;
}
