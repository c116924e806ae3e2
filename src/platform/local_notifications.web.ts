import type { LocalNotification, LocalNotifications } from './types';

// The browser's Notification API. Nothing is shown unless the site has been
// given the permission; a click brings the page forward and follows the link.
let tapHandler: ((payload: string) => void) | undefined;

function api(): typeof Notification | undefined {
  return typeof Notification === 'undefined' ? undefined : Notification;
}

// Browsers only show their permission prompt for a user's action (or quietly
// block pages that ask on load), so the site asks at the first tap or key.
function askOnFirstGesture(): void {
  const N = api();
  if (!N || N.permission !== 'default' || typeof window === 'undefined') return;
  const ask = () => {
    window.removeEventListener('pointerup', ask, true);
    window.removeEventListener('keydown', ask, true);
    if (N.permission === 'default') N.requestPermission().catch(() => undefined);
  };
  window.addEventListener('pointerup', ask, true);
  window.addEventListener('keydown', ask, true);
}

export const localNotifications: LocalNotifications = {
  async initialize(onTap) {
    tapHandler = onTap;
    askOnFirstGesture();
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

  // a page cannot post while it is closed, so the web build offers the home card only
  async schedule() {
    return false;
  },

  async cancel() {},
};
