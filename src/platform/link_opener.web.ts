import type { LinkOpener } from './link_opener_types';

// A page cannot ask the browser which applications take a link, so this reports
// only what it saw: web links open in a new tab (a blocked tab is a failure); on a
// phone, dialler and app links (tel:, whatsapp:) go through the page's own
// navigation and count as opened only when the page was then left for another
// application. Elsewhere such links count as not openable, so callers fall back
// to the web link instead of reporting a hand-off that never happened.
const WATCH_MS = 1500;

const isWebLink = (url: string) => /^https?:\/\//i.test(url);
const isAppLink = (url: string) => /^[a-z][a-z0-9+.-]*:/i.test(url) && !isWebLink(url) && !/^(javascript|data|file|blob):/i.test(url);

function looksLikePhone(): boolean {
  if (typeof navigator === 'undefined') return false;
  const data = (navigator as Navigator & { userAgentData?: { mobile?: boolean } }).userAgentData;
  if (data?.mobile !== undefined) return data.mobile;
  return /Android|iPhone|iPad|Mobile/i.test(navigator.userAgent);
}

/**
 * Navigates to the link and tells whether the page was really left (hidden) soon
 * after. A mere loss of focus does not count: a permission prompt, a chooser or a
 * devtools click takes focus while the page stays in front and nothing opened.
 */
function navigateAndWatch(url: string): Promise<boolean> {
  return new Promise((resolve) => {
    let left = false;
    const onLeave = () => {
      if (document.visibilityState === 'hidden') left = true;
    };
    document.addEventListener('visibilitychange', onLeave);
    window.addEventListener('pagehide', onLeave);
    window.location.href = url;
    setTimeout(() => {
      document.removeEventListener('visibilitychange', onLeave);
      window.removeEventListener('pagehide', onLeave);
      resolve(left);
    }, WATCH_MS);
  });
}

export const linkOpener: LinkOpener = {
  async canOpen(url) {
    if (typeof window === 'undefined') return false;
    if (isWebLink(url)) return true;
    return isAppLink(url) && looksLikePhone();
  },
  async open(url) {
    if (isWebLink(url)) {
      const tab = window.open(url, '_blank');
      if (!tab) throw new Error(`The browser blocked opening ${url}`);
      tab.opener = null;
      return;
    }
    if (!isAppLink(url) || !(await navigateAndWatch(url))) throw new Error(`No application opened ${url}`);
  },
};
