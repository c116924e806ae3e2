import type { PushTokenSource } from './push_token_types';

type NotificationsModule = typeof import('expo-notifications');

// On Android the device push token is the FCM registration token of the
// default Firebase app. Asking for it needs no notification permission.
// The module is loaded on first use: loading it registers native listeners.
export const pushTokenSource: PushTokenSource = {
  async getToken() {
    const Notifications = require('expo-notifications') as NotificationsModule;
    if (typeof Notifications.getDevicePushTokenAsync !== 'function') {
      throw new Error('[core/no-app] Push messaging is not available in this build');
    }
    const token = await Notifications.getDevicePushTokenAsync();
    return typeof token.data === 'string' && token.data !== '' ? token.data : null;
  },
};
