// The app's routes in the order they are matched (the first match wins), with
// the expo-router screen name of the route file under app/ that shows each
// (a test holds this table and app/ to each other). Going to a child location
// stacks its parents below it. The locations the app may move to are typed
// from this table: a mistyped path fails the type check.

export interface RouteDef {
  /** Path pattern; ":name" segments are path parameters. */
  path: string;
  /** expo-router route name (file path under app/ without extension). */
  name: string;
  /** Locations stacked below this one by a go. */
  parents?: readonly string[];
}

export const ROUTES = [
  { path: '/', name: 'index' },
  { path: '/intro', name: 'intro' },
  { path: '/home', name: 'home/index' },
  { path: '/home/orders', name: 'home/orders', parents: ['/home'] },
  { path: '/all-distributors', name: 'all-distributors' },
  { path: '/login', name: 'login' },
  { path: '/signup', name: 'signup' },
  { path: '/reset-password', name: 'reset-password' },
  { path: '/distributor/:id', name: 'distributor/[id]' },
  { path: '/search', name: 'search' },
  { path: '/orders', name: 'orders' },
  { path: '/order-details/:id', name: 'order-details/[id]' },
  { path: '/profile', name: 'profile' },
  { path: '/about', name: 'about' },
  { path: '/terms', name: 'terms' },
  { path: '/privacy', name: 'privacy' },
  { path: '/support', name: 'support' },
  { path: '/tier-levels', name: 'tier-levels' },
  { path: '/litres-history', name: 'litres-history' },
  { path: '/edit-profile', name: 'edit-profile' },
  { path: '/addresses', name: 'addresses/index' },
  { path: '/addresses/add', name: 'addresses/add' },
  { path: '/addresses/edit', name: 'addresses/edit' },
  { path: '/profile-setup', name: 'profile-setup' },
  { path: '/map-picker', name: 'map-picker' },
  // the distributor's console: its orders, today's round, its catalogue, taking orders
  { path: '/console', name: 'console/index' },
  { path: '/console/today', name: 'console/today' },
  { path: '/console/catalogue', name: 'console/catalogue' },
  { path: '/console/shop', name: 'console/shop' },
  // where e-mail links lead back to in the browser (the page address carries the code)
  { path: '/login-callback', name: 'login-callback' },
] as const satisfies readonly RouteDef[];

/** The table seen as plain route definitions. */
export const ROUTE_DEFS: readonly RouteDef[] = ROUTES;

type Segment<S extends string> = S extends `:${string}` ? string : S;
type PathOf<P extends string> = P extends `/${infer Head}/${infer Rest}`
  ? `/${Segment<Head>}${PathOf<`/${Rest}`>}`
  : P extends `/${infer Last}`
    ? `/${Segment<Last>}`
    : never;

/** A path of the route table, path parameters filled in ("/distributor/7"). */
export type AppPath = PathOf<(typeof ROUTES)[number]['path']>;

/** A location the app moves to: a path of the table, optionally with a query ("/search?q=..."). */
export type AppLocation = AppPath | `${AppPath}?${string}`;

/** Checks a location text made at run time (a link, a notification) against the table. */
export function isAppLocation(location: string): location is AppLocation {
  return matchLocation(location) !== null;
}

export interface MatchedLocation {
  route: RouteDef;
  /** Path parameters and query parameters, decoded. */
  params: Record<string, string>;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text; // malformed escapes are kept as typed rather than failing
  }
}

/** Query text (without "?") to decoded key/value pairs; the first of a key wins. */
export function parseQuery(query: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const part of query.split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const key = decode(eq < 0 ? part : part.slice(0, eq));
    const value = eq < 0 ? '' : decode(part.slice(eq + 1));
    if (!(key in out)) out[key] = value;
  }
  return out;
}

/** Finds the route for a location text ("/path?query#fragment"); null when none matches. */
export function matchLocation(location: string): MatchedLocation | null {
  const noFragment = location.split('#')[0];
  const q = noFragment.indexOf('?');
  const rawPath = q < 0 ? noFragment : noFragment.slice(0, q);
  const query = q < 0 ? {} : parseQuery(noFragment.slice(q + 1));
  const segments = rawPath.split('/').filter(Boolean);
  for (const route of ROUTE_DEFS) {
    const pattern = route.path.split('/').filter(Boolean);
    if (pattern.length !== segments.length) continue;
    const params: Record<string, string> = {};
    const ok = pattern.every((p, i) => {
      if (p.startsWith(':')) {
        params[p.slice(1)] = decode(segments[i]);
        return true;
      }
      return p === segments[i];
    });
    if (ok) return { route, params: { ...query, ...params } };
  }
  return null;
}
