import { go } from '#/core/navigation/navigation';
import type { AppLocation } from '#/core/navigation/route_table';
import { log } from '#/core/logger';
import { PlatformException, type LinkSource, type Subscription } from '#/platform/types';

// App links of the scheme velmora: the host picks the screen; path, query and
// fragment are not used. login-callback is the backend client's business.
const HOSTS: Record<string, AppLocation> = {
  home: '/home',
  orders: '/home/orders',
  profile: '/profile',
  search: '/search',
};

/** The route for an app link, or null when the link is not one of ours. */
export function routeForLink(link: string): AppLocation | null {
  const m = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)/i.exec(link.trim());
  if (!m || m[1].toLowerCase() !== 'velmora') return null;
  const host = m[2].replace(/^[^@]*@/, '').replace(/:\d*$/, '').toLowerCase();
  return Object.prototype.hasOwnProperty.call(HOSTS, host) ? HOSTS[host] : null;
}

export function handleLink(link: string, navigate: (location: AppLocation) => void = go): void {
  const route = routeForLink(link);
  if (route) navigate(route);
}

const LINK_INTAKE_FAILED = 'Failed to get initial deep link';

/** Runs one step of the link intake: a platform failure is logged and answers undefined; others reach the caller. */
async function intakeStep<T>(step: () => T | Promise<T>): Promise<T | undefined> {
  try {
    return await step();
  } catch (e) {
    if (!(e instanceof PlatformException)) throw e;
    log(LINK_INTAKE_FAILED);
    return undefined;
  }
}

/**
 * Takes in the launch link and subscribes to later links. Returns the
 * subscription (absent when the launch link or the feed could not be read).
 */
export async function initDeepLinks(
  appLinks: LinkSource,
  handle: (link: string) => void = (l) => handleLink(l),
): Promise<Subscription | undefined> {
  const read = await intakeStep(async () => {
    const initial = await appLinks.getInitialLink();
    if (initial) handle(initial);
    return true;
  });
  if (!read) return undefined;
  return intakeStep(() =>
    appLinks.subscribe(
      (link) => {
        if (link) handle(link);
      },
      (error) => log('Deep Link Error: ', error),
    ),
  );
}
