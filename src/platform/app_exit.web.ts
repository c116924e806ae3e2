import type { AppExit } from './app_exit_types';

// A page cannot close a tab it did not open. It closes the window when the
// browser allows that (a window a script opened); otherwise it leaves the app as
// the browser's back would: past the app's two history entries (the back guard
// and the current one) to the page before, or to a blank page when the app was
// the tab's first page.
export const appExit: AppExit = {
  exit() {
    if (typeof window === 'undefined') return;
    window.close();
    setTimeout(() => {
      if (window.closed) return;
      if (window.history.length > 2) window.history.go(-2);
      else window.location.replace('about:blank');
    }, 0);
  },
};
