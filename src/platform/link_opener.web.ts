import type { LinkOpener } from './link_opener_types';

// A page cannot ask the browser which applications handle a link, so this answers
// only what it can stand behind: web links open in a new tab (a blocked tab is a
// failure), the dialler link is handed to the browser on phones, and an
// application link (whatsapp:) counts as not openable, so callers fall back to
// the web link instead of reporting a hand-off that never happened.
const isWebLink = (url: string) => /^https?:\/\//i.test(url);
const isTelLink = (url: string) => /^tel:/i.test(url);

function looksLikePhone(): boolean {
  if (typeof navigator === 'undefined') return false;
  const data = (navigator as Navigator & { userAgentData?: { mobile?: boolean } }).userAgentData;
  if (data?.mobile !== undefined) return data.mobile;
  return /Android|iPhone|iPad|Mobile/i.test(navigator.userAgent);
}

export const linkOpener: LinkOpener = {
  async canOpen(url) {
    if (typeof window === 'undefined') return false;
    if (isWebLink(url)) return true;
    if (isTelLink(url)) return looksLikePhone();
    return false;
  },
  async open(url) {
    if (isWebLink(url)) {
      const tab = window.open(url, '_blank');
      if (!tab) throw new Error(`The browser blocked opening ${url}`);
      tab.opener = null;
      return;
    }
    if (isTelLink(url)) {
      window.location.href = url;
      return;
    }
    throw new Error(`This browser cannot open ${url}`);
  },
};
