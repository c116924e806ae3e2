// Where e-mail links may send the browser after verification. Only addresses on
// the allow-list are followed; anything else falls back to its first entry, so a
// crafted link cannot hand auth codes or tokens to a foreign site.
import type { BackendConfig } from '../context.ts';

const CALLBACK_PATH = '/login-callback';

/** scheme://host/path without query and fragment, for comparison. */
function base(raw: string): string | null {
  try {
    const u = new URL(raw);
    return `${u.protocol}//${u.host}${u.pathname}`.replace(/\/$/, '');
  } catch {
    return null;
  }
}

/** Only the addresses listed, port included: another port on this machine may be anyone's. */
export function isAllowedRedirect(config: BackendConfig, raw: string): boolean {
  const b = base(raw);
  if (!b) return false;
  const u = new URL(raw);
  if (u.username || u.password) return false;
  return config.authRedirectUrls.some((entry) => base(entry) === b);
}

export function defaultRedirect(config: BackendConfig): string {
  return config.authRedirectUrls[0] ?? `${config.publicUrl}${CALLBACK_PATH}`;
}

export function resolveRedirect(config: BackendConfig, raw: string | null | undefined): string {
  return raw && isAllowedRedirect(config, raw) ? raw : defaultRedirect(config);
}

/** Adds query parameters, keeping the ones already there (auth-js's flow id). */
export function withQuery(target: string, params: Record<string, string>): string {
  const hashAt = target.indexOf('#');
  const head = hashAt >= 0 ? target.slice(0, hashAt) : target;
  const qs = new URLSearchParams(params).toString();
  return `${head}${head.includes('?') ? '&' : '?'}${qs}`;
}

export function withFragment(target: string, params: Record<string, string>): string {
  const hashAt = target.indexOf('#');
  const head = hashAt >= 0 ? target.slice(0, hashAt) : target;
  return `${head}#${new URLSearchParams(params).toString()}`;
}
