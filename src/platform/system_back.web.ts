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

let onBack: (() => boolean) | undefined;
let restoring = false;

// Added when this module loads, before the router mounts and adds its own:
// listeners on window run in the order they were added, and the router must
// not act on these popstates.
if (typeof window !== 'undefined') {
  window.addEventListener('popstate', (event) => {
    if (!onBack) return;
    event.stopImmediatePropagation();
    if (isGuard(event.state)) {
      restoring = true;
      window.history.go(1);
      return;
    }
    if (!restoring) return;
    restoring = false;
    if (!onBack()) window.history.go(-2);
  });
}

export const systemBackSource: SystemBackSource = {
  start(handler) {
    if (onBack || typeof window === 'undefined') return;
    onBack = handler;
    const { history } = window;
    if (!isGuard(history.state)) {
      const here = history.state;
      history.replaceState(GUARD, '', window.location.href);
      history.pushState(here, '', window.location.href);
    }
  },
};
