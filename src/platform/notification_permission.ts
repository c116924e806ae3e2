import type * as Notifications from './expo_notifications';

type NotificationsModule = Pick<typeof Notifications, 'getPermissionsAsync' | 'requestPermissionsAsync'>;

let asked: Promise<Notifications.NotificationPermissionsStatus> | undefined;

/**
 * The one notification-permission request of a run. Start-up asks from two
 * places at once (posting notifications and push); a second system prompt
 * right after a decline would make the next decline permanent.
 */
export function notificationPermission(module: NotificationsModule): Promise<Notifications.NotificationPermissionsStatus> {
  if (!asked) {
    const asking = (async () => {
      const current = await module.getPermissionsAsync();
      if (current.granted || !current.canAskAgain) return current;
      return module.requestPermissionsAsync({ ios: { allowAlert: true, allowBadge: true, allowSound: true } });
    })();
    // a failed request (no prompt shown) may be tried again
    asking.catch(() => {
      if (asked === asking) asked = undefined;
    });
    asked = asking;
  }
  return asked;
}

/** Tests: forget the answer. */
export function resetNotificationPermissionForTests(): void {
  asked = undefined;
}
