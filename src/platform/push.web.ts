import type { PushPlatform } from './types';

// Browsers get no push messages: start-up logs this error and goes on, and
// there is no token to store.
export const pushPlatform: PushPlatform = {
  async initializeApp() {
    throw new Error('[core/not-supported] Firebase push messaging is not available on web');
  },
  setBackgroundMessageHandler() {},
  async getToken() {
    throw unavailable();
  },
  async requestPermission() {
    throw unavailable();
  },
  onTokenRefresh() {
    throw unavailable();
  },
  onMessage() {
    throw unavailable();
  },
  onMessageOpenedApp() {
    throw unavailable();
  },
};

function unavailable(): Error {
  return new Error('[core/not-supported] Firebase push messaging is not available on web');
}
