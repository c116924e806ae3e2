import type { LocalNotifications } from './types';

// Browsers: nothing to set up; notifications are not shown on web.
export const localNotifications: LocalNotifications = {
  async initialize() {},
};
