import type { Notification, PushNotificationTrigger } from 'expo-notifications';

import type { PushMessage, PushPermission, PushPlatform } from './types';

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
  async requestPermission(): Promise<PushPermission> {
    const answer = await notifications().requestPermissionsAsync({
      ios: { allowAlert: true, allowBadge: true, allowSound: true },
    });
    if (answer.granted) return 'authorized';
    return answer.canAskAgain ? 'notDetermined' : 'denied';
  },
  onTokenRefresh(listener) {
    return notifications().addPushTokenListener((token) => {
      if (typeof token.data === 'string' && token.data !== '') listener(token.data);
    });
  },
  onMessage(listener) {
    return notifications().addNotificationReceivedListener((n) => {
      const message = pushMessageOf(n);
      if (message) listener(message);
    });
  },
  onMessageOpenedApp(listener) {
    const module = notifications();
    return module.addNotificationResponseReceivedListener((response) => {
      if (response.actionIdentifier !== module.DEFAULT_ACTION_IDENTIFIER) return;
      const message = pushMessageOf(response.notification);
      if (message) listener(message);
    });
  },
};

/** The FCM message behind a delivered notification; null for the app's own notifications. */
function pushMessageOf(n: Notification): PushMessage | null {
  const trigger = n.request.trigger;
  if (!trigger || !('type' in trigger) || trigger.type !== 'push') return null;
  const remote = 'remoteMessage' in trigger ? (trigger as PushNotificationTrigger).remoteMessage : undefined;
  if (!remote) return null;
  const part = remote.notification;
  return {
    messageId: remote.messageId ?? undefined,
    notification: part ? { title: part.title ?? undefined, body: part.body ?? undefined } : undefined,
    data: { ...remote.data },
  };
}

let backgroundHandler: ((message: PushMessage) => Promise<void>) | undefined;

/** The registered background handler (for the background task and tests). */
export function registeredBackgroundHandler() {
  return backgroundHandler;
}
