import type { LocalNotification, LocalNotifications } from './types';

// The browser's Notification API. Nothing is shown unless the site has been
// given the permission; a click brings the page forward and follows the link.
let tapHandler: ((payload: string) => void) | undefined;

function api(): typeof Notification | undefined {
  return typeof Notification === 'undefined' ? undefined : Notification;
}

export const localNotifications: LocalNotifications = {
  async initialize(onTap) {
    tapHandler = onTap;
  },

  async requestPermission() {
    const N = api();
    if (N && N.permission === 'default') await N.requestPermission();
  },

  async show({ id, title, body, payload }: LocalNotification) {
    const N = api();
    if (!N || N.permission !== 'granted') return;
    // the tag plays the part of the phone's notification id: the same tag replaces.
    // Browsers that allow notifications only from a service worker throw here.
    const shown = new N(title, { body, tag: String(id), data: payload });
    shown.onclick = () => {
      window.focus();
      shown.close();
      if (payload !== '') tapHandler?.(payload);
    };
  },
};
