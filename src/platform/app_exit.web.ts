import type { AppExit } from './app_exit_types';

// A page cannot close a tab it did not open. It closes the window when the
// browser allows that (a window a script opened), and otherwise leaves the app
// for a blank page in place of its own entry, so the browser's back button
// leads to wherever the user was before the app.
export const appExit: AppExit = {
  exit() {
    if (typeof window === 'undefined') return;
    window.close();
    // still here: the browser refused to close the window
    setTimeout(() => {
      if (!window.closed) window.location.replace('about:blank');
    }, 0);
  },
};
