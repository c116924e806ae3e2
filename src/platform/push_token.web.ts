import type { PushTokenSource } from './push_token_types';

// Browsers get no push messages, so there is no token to store.
export const pushTokenSource: PushTokenSource = {
  async getToken() {
    throw new Error('[core/not-supported] Firebase push messaging is not available on web');
  },
};
