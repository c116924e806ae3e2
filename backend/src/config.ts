// Settings of the local backend, read from the environment once at start.
import { isIP } from 'node:net';
import type { BackendConfig } from './context.ts';
import { DEFAULT_STATEMENT_TIMEOUTS } from './db/limits.ts';

/**
 * Used for both demo accounts wherever their own password variable is unset or empty.
 */
export const DEFAULT_DEMO_PASSWORD = 'velmora-demo-password';
/**
 * Applies only while AUTH_REDIRECT_URLS is unset or empty; a list given there replaces these
 * entries and does not add to them.
 */
const DEFAULT_REDIRECTS = [
  'velmora://login-callback',
  'http://localhost:8081/login-callback',
  'http://127.0.0.1:8081/login-callback',
];

/**
 * Whether a host name is this machine's own: `localhost` or an IP literal of the loopback
 * range (127.0.0.0/8, ::1). A name such as 127.evil.example is anyone's.
 */
export function isLoopbackHost(host: string): boolean {
  // IPv6 hosts come in brackets in URLs, but isIP wants them bare: "[::1]" becomes "::1".
  const h = host.toLowerCase().replace(/^\[|\]$/g, '');
  if (h === 'localhost') return true;
  // isIP gives 4, 6 or 0. A name that is no address yields 0 and falls through to false, so the
  // prefix test below only sees full IPv4 addresses.
  const kind = isIP(h);
  if (kind === 4) return h.startsWith('127.');
  // any spelling of ::1 (0:0:0:0:0:0:0:1, ...) prints as ::1
  if (kind === 6) return new URL(`http://[${h}]`).hostname === '[::1]';
  return false;
}

/**
 * The fallback is used only for an unset or empty variable. Any other text outside the list is
 * false, even where the fallback is true: "YES " is true, "enabled" is false.
 */
function envBool(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return /^(1|true|yes|on)$/i.test(value.trim());
}

/**
 * Unset or blank text gives the fallback; anything else must be a whole number from 0 up to the
 * bound, or start-up stops with an error naming the variable. Number does the reading, so "1e3" is
 * accepted as 1000, while "2.5", "-1" and "10MB" are refused.
 */
function envInt(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 65535 * 1000000) throw new Error(`${name} must be a whole number, got "${value}"`);
  return n;
}

/** Defaults overlaid with the environment, then with explicit overrides (tests, command line). */
export function loadConfig(overrides: Partial<BackendConfig> = {}, env: NodeJS.ProcessEnv = process.env): BackendConfig {
  // With ?? an empty string counts as a given value, whereas the settings below that use || treat
  // it as unset. Keep the difference in mind when changing one into the other.
  const host = overrides.host ?? env.BACKEND_HOST ?? '127.0.0.1';
  // When a port is passed in, BACKEND_PORT is not even parsed, so a malformed value there cannot
  // stop the start.
  const port = overrides.port ?? envInt(env.BACKEND_PORT, 54321, 'BACKEND_PORT');
  // empty: the backend takes its data folder's own secret (or a fresh one in memory)
  const jwtSecret = overrides.jwtSecret ?? (env.JWT_SECRET || '');
  // Entries are trimmed and blanks dropped, so "a, ,b" gives two. The defaults are copied so that
  // changing the resulting list leaves the constant alone.
  const redirects = env.AUTH_REDIRECT_URLS
    ? env.AUTH_REDIRECT_URLS.split(',').map((s) => s.trim()).filter(Boolean)
    : [...DEFAULT_REDIRECTS];
  // The overrides are spread last and win over everything above. A key present with the value
  // undefined also replaces its setting, so callers should leave out what they don't want to
  // change. dataDir has no variable and can only come from the overrides.
  const config: BackendConfig = {
    host,
    port,
    dataDir: null,
    jwtSecret,
    autoconfirm: envBool(env.AUTH_AUTOCONFIRM, false),
    googleWebClientId: env.GOOGLE_WEB_CLIENT_ID ?? '',
    googleJwks: env.GOOGLE_JWKS ?? '',
    authRedirectUrls: redirects,
    demoEmail: env.DEMO_EMAIL || 'demo@velmora.local',
    demoPassword: env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    demoMemberEmail: env.DEMO_MEMBER_EMAIL || 'distributor@velmora.local',
    demoMemberPassword: env.DEMO_MEMBER_PASSWORD || DEFAULT_DEMO_PASSWORD,
    publicUrl: env.BACKEND_PUBLIC_URL ?? '',
    maxBodyBytes: envInt(env.BACKEND_MAX_BODY_BYTES, 10 * 1024 * 1024, 'BACKEND_MAX_BODY_BYTES'),
    maxJsonBodyBytes: envInt(env.BACKEND_MAX_JSON_BODY_BYTES, 1024 * 1024, 'BACKEND_MAX_JSON_BODY_BYTES'),
    // the hosted data API's default
    maxRows: envInt(env.BACKEND_MAX_ROWS, 1000, 'BACKEND_MAX_ROWS'),
    // the same figure for the whole answer: embeds must not multiply past it
    maxAnswerRows: envInt(env.BACKEND_MAX_ANSWER_ROWS, 1000, 'BACKEND_MAX_ANSWER_ROWS'),
    maxAnswerBytes: envInt(env.BACKEND_MAX_ANSWER_BYTES, 16 * 1024 * 1024, 'BACKEND_MAX_ANSWER_BYTES'),
    requestTimeoutMs: envInt(env.BACKEND_REQUEST_TIMEOUT_MS, 30_000, 'BACKEND_REQUEST_TIMEOUT_MS'),
    anonStatementTimeoutMs: envInt(env.BACKEND_ANON_STATEMENT_TIMEOUT_MS, DEFAULT_STATEMENT_TIMEOUTS.anon, 'BACKEND_ANON_STATEMENT_TIMEOUT_MS'),
    statementTimeoutMs: envInt(env.BACKEND_STATEMENT_TIMEOUT_MS, DEFAULT_STATEMENT_TIMEOUTS.authenticated, 'BACKEND_STATEMENT_TIMEOUT_MS'),
    ownerStatementTimeoutMs: envInt(env.BACKEND_OWNER_STATEMENT_TIMEOUT_MS, DEFAULT_STATEMENT_TIMEOUTS.owner, 'BACKEND_OWNER_STATEMENT_TIMEOUT_MS'),
    // the hosted auth service's defaults as the model
    rateLimitSignInsPerAddress: envInt(env.AUTH_RATE_LIMIT_SIGN_INS_PER_ADDRESS, 30, 'AUTH_RATE_LIMIT_SIGN_INS_PER_ADDRESS'),
    rateLimitFailedSignInsPerAccount: envInt(env.AUTH_RATE_LIMIT_FAILED_SIGN_INS_PER_ACCOUNT, 10, 'AUTH_RATE_LIMIT_FAILED_SIGN_INS_PER_ACCOUNT'),
    rateLimitMailIntervalSeconds: envInt(env.AUTH_RATE_LIMIT_MAIL_INTERVAL_SECONDS, 60, 'AUTH_RATE_LIMIT_MAIL_INTERVAL_SECONDS'),
    rateLimitMailsPerHour: envInt(env.AUTH_RATE_LIMIT_MAILS_PER_HOUR, 30, 'AUTH_RATE_LIMIT_MAILS_PER_HOUR'),
    refreshTokenReuseSeconds: envInt(env.AUTH_REFRESH_TOKEN_REUSE_SECONDS, 10, 'AUTH_REFRESH_TOKEN_REUSE_SECONDS'),
    realtimeMaxSocketsPerAddress: envInt(env.REALTIME_MAX_SOCKETS_PER_ADDRESS, 20, 'REALTIME_MAX_SOCKETS_PER_ADDRESS'),
    realtimeMaxChannelsPerSocket: envInt(env.REALTIME_MAX_CHANNELS_PER_SOCKET, 100, 'REALTIME_MAX_CHANNELS_PER_SOCKET'),
    realtimeMaxBindingsPerChannel: envInt(env.REALTIME_MAX_BINDINGS_PER_CHANNEL, 20, 'REALTIME_MAX_BINDINGS_PER_CHANNEL'),
    pushFcmUrl: env.PUSH_FCM_URL ?? '',
    pushFcmProject: env.PUSH_FCM_PROJECT || 'velmora-local',
    pushFcmAccessToken: env.PUSH_FCM_ACCESS_TOKEN ?? '',
    pushRetryBaseMs: envInt(env.PUSH_RETRY_BASE_MS, 500, 'PUSH_RETRY_BASE_MS'),
    ...overrides,
  };
  // Checked after the merge, so a secret from the overrides is held to the same rule: 31
  // characters are refused, 32 accepted. An empty one passes, since it asks the backend to find
  // its own.
  if (config.jwtSecret !== '' && config.jwtSecret.length < 32) throw new Error('JWT_SECRET must be at least 32 characters long');
  return config;
}
