import * as Notifications from './expo_notifications';

import { notificationPermission } from './notification_permission';
import type { LocalNotification, LocalNotifications } from './types';

export const CHANNEL_ID = 'velmora_channel';

// The one channel every notification of the app is posted on. The small icon
// is the launcher icon, set by the notifications plugin at native build time.
const CHANNEL: Notifications.NotificationChannelInput = {
  name: 'Velmora Notifications',
  description: 'General notifications from Velmora',
  importance: Notifications.AndroidImportance.MAX,
  sound: 'default',
  enableVibrate: true,
  vibrationPattern: null,
  showBadge: true,
  enableLights: false,
  bypassDnd: false,
  audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
};

function isPush(n: Notifications.Notification): boolean {
  const trigger = n.request.trigger;
  return !!trigger && 'type' in trigger && trigger.type === 'push';
}

let channelReady: Promise<unknown> | undefined;

function ensureChannel(): Promise<unknown> {
  channelReady ??= Notifications.setNotificationChannelAsync(CHANNEL_ID, CHANNEL).catch((e) => {
    channelReady = undefined;
    throw e;
  });
  return channelReady;
}

// Local notifications on Android (expo-notifications). A push arriving in the
// foreground is not shown by the system: the notification service shows its
// own copy, so the two paths look alike and there is never a double.
export const localNotifications: LocalNotifications = {
  async initialize(onTap) {
    Notifications.setNotificationHandler({
      handleNotification: async (n) => {
        const show = !isPush(n);
        return {
          shouldShowBanner: show,
          shouldShowList: show,
          shouldPlaySound: show,
          shouldSetBadge: show,
          priority: Notifications.AndroidNotificationPriority.HIGH,
        };
      },
    });
    Notifications.addNotificationResponseReceivedListener((response) => {
      const n = response.notification;
      if (isPush(n) || response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return;
      const payload = n.request.content.data?.payload;
      if (typeof payload === 'string' && payload !== '') onTap(payload);
    });
    await ensureChannel();
  },

  async requestPermission() {
    // Android 13 and later show the system prompt; earlier versions grant at install.
    await notificationPermission(Notifications);
  },

  async show({ id, title, body, payload }: LocalNotification) {
    await ensureChannel();
    await Notifications.scheduleNotificationAsync({
      identifier: String(id),
      content: {
        title,
        body,
        data: { payload },
        sound: 'default',
        badge: 1,
        priority: Notifications.AndroidNotificationPriority.HIGH,
        autoDismiss: true,
        sticky: false,
      },
      trigger: { channelId: CHANNEL_ID },
    });
  },

  async schedule({ id, title, body, payload }: LocalNotification, at: Date) {
    await ensureChannel();
    await Notifications.scheduleNotificationAsync({
      identifier: String(id),
      content: { title, body, data: { payload }, sound: 'default' },
      trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: at, channelId: CHANNEL_ID },
    });
    return true;
  },

  async cancel(id: number) {
    await Notifications.cancelScheduledNotificationAsync(String(id));
  },
};
