// Which pages open with which screen file of the web export. The entry holds start-up and the
// not-found page; each group below is a file of its own (`src/main/screen_groups/NAME.ts`,
// named NAME-<hash>.js in the export). The export's page preloads the files of the address it
// opens at (scripts/web_preload.ts), so a deep link fetches them beside the entry, not after it.
// Plain data: the export step reads it too.
import type { ROUTES } from '../core/navigation/route_table';

type RoutePath = (typeof ROUTES)[number]['path'];

export const SPLIT_GROUPS = {
  // one file for all of them: the splash leads to the intro, the intro to login, login and
  // sign-up to each other, without a file to wait for
  signed_out_screens: ['/', '/intro', '/login', '/signup', '/reset-password', '/login-callback'],
  customer_screens: [
    '/home',
    '/home/orders',
    '/all-distributors',
    '/distributor/:id',
    '/search',
    '/orders',
    '/order-details/:id',
    '/profile',
    '/tier-levels',
    '/litres-history',
    '/edit-profile',
    '/addresses',
    '/addresses/add',
    '/addresses/edit',
    '/profile-setup',
    '/about',
    '/terms',
    '/privacy',
    '/support',
    // the distributor's console shares TanStack Query and the features' state with them: in two
    // files that would go to the export's common file, which every page loads
    '/console',
    '/console/today',
    '/console/catalogue',
    '/console/shop',
  ],
  map_picker_screens: ['/map-picker'],
} as const satisfies Record<string, readonly RoutePath[]>;

export type SplitGroup = keyof typeof SPLIT_GROUPS;

/** A pattern for the page addresses of a route path (":id" is one segment; a trailing slash is fine). */
export function pathPattern(path: string): string {
  const body = path
    .split('/')
    .map((segment) => (segment.startsWith(':') ? '[^/]+' : segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
    .join('/');
  return `^${body}/?$`;
}

/** One pattern per group, for the page's start (a regular expression's source). */
export function groupPatterns(): Record<SplitGroup, string> {
  const out = {} as Record<SplitGroup, string>;
  for (const [group, paths] of Object.entries(SPLIT_GROUPS) as [SplitGroup, readonly string[]][]) {
    out[group] = paths.map((p) => `(?:${pathPattern(p)})`).join('|');
  }
  return out;
}

/** The group a page address opens with, if any. */
export function groupOfPath(pathname: string): SplitGroup | undefined {
  const patterns = groupPatterns();
  return (Object.keys(patterns) as SplitGroup[]).find((g) => new RegExp(patterns[g]).test(pathname));
}
