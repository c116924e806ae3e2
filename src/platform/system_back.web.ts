import type { SystemBackSource } from './system_back_types';

// The browser's back button as the system back. The app keeps one entry of
// its own below the current one (the guard), so a back press stays in the
// page: the popstate lands on the guard, the page steps forward again to the
// current entry, and only then is the back handed to the app. The router never
// sees these popstates (the app's moves all replace the current entry, so the
// browser history is always guard + current). When the app does not take the
// back, the page steps past the guard, leaving the app as the browser would.
const GUARD = { velmoraBackGuard: true };

const isGuard = (state: unknown) =>
  typeof state === 'object' && state !== null && (state as Record<string, unknown>).velmoraBackGuard === true;

let started = false;

export const systemBackSource: SystemBackSource = {
  start(onBack) {
    if (started || typeof window === 'undefined') return;
    started = true;
    const { history } = window;
    if (!isGuard(history.state)) {
      const here = history.state;
      history.replaceState(GUARD, '', window.location.href);
      history.pushState(here, '', window.location.href);
    }
    let restoring = false;
    window.addEventListener(
      'popstate',
      (event) => {
        // capture phase, added before the router's listener: the router must not act on these
        event.stopImmediatePropagation();
        if (isGuard(event.state)) {
          restoring = true;
          history.go(1);
          return;
        }
        if (!restoring) return;
        restoring = false;
        if (!onBack()) history.go(-2);
      },
      true,
    );
  },
};
