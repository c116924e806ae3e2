import type { Notification, NotificationTaskPayload, PushNotificationTrigger } from './expo_notifications';
import * as TaskManager from 'expo-task-manager';

import { notificationPermission } from './notification_permission';
import type { PushMessage, PushPermission, PushPlatform } from './types';

type NotificationsModule = typeof import('./expo_notifications');

// Loaded on first use: loading it registers native listeners.
function notifications(): NotificationsModule {
  const module = require('./expo_notifications') as NotificationsModule;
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
  // Android shows the notification part of a background message itself; the
  // task hands the message to the handler, which only logs.
  async setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>) {
    backgroundHandler = handler;
    await notifications().registerTaskAsync(BACKGROUND_PUSH_TASK);
  },
  // The device push token is the FCM registration token of the default
  // Firebase app; asking for it needs no notification permission.
  async getToken() {
    const token = await notifications().getDevicePushTokenAsync();
    return typeof token.data === 'string' && token.data !== '' ? token.data : null;
  },
  // the same request as posting notifications: Android has one permission for both
  async requestPermission(): Promise<PushPermission> {
    const answer = await notificationPermission(notifications());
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

/** The task the phone runs for a push that arrives while the app is in the background or closed. */
export const BACKGROUND_PUSH_TASK = 'velmora-background-push';

// Defined while the bundle is evaluated: for a push to a closed app Android
// runs the bundle without a screen, and only a task defined by then runs.
TaskManager.defineTask<NotificationTaskPayload>(BACKGROUND_PUSH_TASK, async ({ data, error }) => {
  // taps reach the app through the response listener instead
  if (error || !data || 'actionIdentifier' in data) return;
  await backgroundHandler?.(backgroundMessageOf(data));
});

/** A background task's payload as the app's push message. */
export function backgroundMessageOf(payload: Exclude<NotificationTaskPayload, { actionIdentifier: string }>): PushMessage {
  const raw = payload.data ?? {};
  let data: Record<string, unknown> = { ...raw };
  if (typeof raw.dataString === 'string') {
    try {
      const parsed: unknown = JSON.parse(raw.dataString);
      if (parsed && typeof parsed === 'object') data = parsed as Record<string, unknown>;
    } catch {
      // not JSON: keep the map as it came
    }
  }
  const n = payload.notification;
  const part = n && typeof n === 'object' ? (n as { title?: unknown; body?: unknown }) : undefined;
  const messageId = raw['google.message_id'] ?? raw.messageId;
  return {
    messageId: typeof messageId === 'string' ? messageId : undefined,
    notification: part
      ? { title: typeof part.title === 'string' ? part.title : undefined, body: typeof part.body === 'string' ? part.body : undefined }
      : undefined,
    data,
  };
}
