import type { RootNavigatorKey } from '#/core/services/notification_service';

// The root navigator's key: whether the navigator is mounted, so code outside
// the screens (notification taps) only navigates when a screen is live.
let mounted = false;

export const rootNavigatorKey: RootNavigatorKey = {
  isMounted: () => mounted,
};

export function setRootNavigatorMounted(value: boolean): void {
  mounted = value;
}
