// The app's routes in the order they are matched (the first match wins), with
// the expo-router screen name of the route file under app/ that shows each.
// Going to a child location stacks its parents below it.

export interface RouteDef {
  /** Path pattern; ":name" segments are path parameters. */
  path: string;
  /** expo-router route name (file path under app/ without extension). */
  name: string;
  /** Locations stacked below this one by a go. */
  parents?: string[];
}

export const ROUTES: readonly RouteDef[] = [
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
];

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
  for (const route of ROUTES) {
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
