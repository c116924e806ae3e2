import * as Notifications from 'expo-notifications';

import type { LocalNotifications } from './types';

// Local notifications on Android: show them while the app is open too.
export const localNotifications: LocalNotifications = {
  async initialize() {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: true,
      }),
    });
  },
};
