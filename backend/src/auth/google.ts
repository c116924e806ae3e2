// Verification of Google ID tokens against a configured key set (no network:
// the keys come from config.googleJwks as JSON text or a file path).
import { readFileSync } from 'node:fs';
import { createLocalJWKSet, jwtVerify, type JWTPayload } from 'jose';
import type { BackendConfig } from '../context.ts';
import { AuthError } from './errors.ts';
import { sha256Hex } from './tokens.ts';

/**
 * Checks a Google ID token's signature and claims offline and reduces it to the identity fields
 * that sign-in needs. The key set is built from the configuration on first use and kept in a
 * module-wide cache, which later calls share. Missing configuration and bad tokens give a 400,
 * while unreadable or malformed keys give a 500.
 */
const ISSUERS = ['https://accounts.google.com', 'accounts.google.com'];

type KeySet = ReturnType<typeof createLocalJWKSet>;
/**
 * Keyed by the trimmed setting, be it JSON text or a path. A key file edited under the same path
 * is not read again until the process restarts.
 */
const cache = new Map<string, KeySet>();

function keySet(config: BackendConfig): KeySet | null {
  const source = config.googleJwks.trim();
  if (!source || !config.googleWebClientId) return null;
  let ks = cache.get(source);
  if (!ks) {
    let text = source;
    // A leading brace marks inline JSON; anything else is taken as a file path.
    if (!source.startsWith('{')) {
      try {
        text = readFileSync(source, 'utf8');
      } catch {
        throw new AuthError(500, 'unexpected_failure', 'Google sign-in keys could not be read on this server');
      }
    }
    try {
      ks = createLocalJWKSet(JSON.parse(text));
    } catch {
      throw new AuthError(500, 'unexpected_failure', 'Google sign-in keys on this server are not a valid key set');
    }
    // Stored only after successful parsing, so a failed load is tried again on the next call.
    cache.set(source, ks);
  }
  return ks;
}

/**
 * Tests only that both settings are filled in. Keys that cannot be read or parsed show up later,
 * in verifyGoogleIdToken.
 */
export function googleConfigured(config: BackendConfig): boolean {
  return Boolean(config.googleJwks.trim() && config.googleWebClientId);
}

export interface GoogleIdentity {
  sub: string;
  email: string | null;
  emailVerified: boolean;
  claims: JWTPayload;
}

export async function verifyGoogleIdToken(
  config: BackendConfig,
  idToken: string,
  nonce: string | undefined,
): Promise<GoogleIdentity> {
  const ks = keySet(config);
  if (!ks) throw new AuthError(400, 'provider_disabled', 'Google sign-in is not configured on this server');
  let payload: JWTPayload;
  try {
    // The token must name one of the issuers and this client id as audience. Fixing the algorithms
    // keeps the token's own header from choosing another one.
    ({ payload } = await jwtVerify(idToken, ks, {
      issuer: ISSUERS,
      audience: config.googleWebClientId,
      algorithms: ['RS256', 'ES256'],
    }));
  } catch (e) {
    // Errors from jose carry a code such as ERR_JWT_EXPIRED, which goes into the message.
    const why = e instanceof Error && 'code' in e ? String((e as { code: unknown }).code) : 'invalid token';
    throw new AuthError(400, 'bad_oauth_callback', `Bad ID token: ${why}`);
  }
  if (typeof payload.sub !== 'string' || !payload.sub) {
    throw new AuthError(400, 'bad_oauth_callback', 'Bad ID token: missing sub claim');
  }
  // Like the hosted service: a nonce sent by the client must match the token's
  // (raw or SHA-256 hex); Google tokens without a client nonce are accepted.
  if (nonce) {
    const tokenNonce = payload.nonce;
    if (tokenNonce !== nonce && tokenNonce !== sha256Hex(nonce)) {
      throw new AuthError(400, 'bad_oauth_callback', 'Nonces mismatch');
    }
  }
  const email = typeof payload.email === 'string' ? payload.email.trim().toLowerCase() : null;
  // The claim may arrive as a boolean or as the string 'true'; anything else, or no claim, counts
  // as unverified.
  const verified = payload.email_verified === true || payload.email_verified === 'true';
  return { sub: payload.sub, email, emailVerified: verified, claims: payload };
}
