// HS256 tokens signed with the configured secret, as the hosted project issues them.
import { SignJWT, jwtVerify, errors } from 'jose';
import type { Claims, Role } from './context.ts';

const ROLES: readonly Role[] = ['anon', 'authenticated', 'service_role'];

export function createJwt(secret: string) {
  const key = new TextEncoder().encode(secret);

  async function sign(claims: Record<string, unknown>, expiresInSeconds = 3600): Promise<string> {
    const now = Math.floor(Date.now() / 1000);
    const payload: Record<string, unknown> = { iat: now, exp: now + expiresInSeconds, ...claims };
    return new SignJWT(payload).setProtectedHeader({ alg: 'HS256', typ: 'JWT' }).sign(key);
  }

  // verified tokens, so that each request does not redo the HMAC; expiry is checked on every use
  const verified = new Map<string, Claims>();
  const CACHE_MAX = 2000;

  async function verify(token: string): Promise<Claims> {
    const hit = verified.get(token);
    if (hit) {
      if (typeof hit.exp === 'number' && hit.exp * 1000 <= Date.now()) {
        verified.delete(token);
        throw new Error('JWT expired');
      }
      return structuredClone(hit);
    }
    const claims = await verifyUncached(token);
    if (verified.size >= CACHE_MAX) verified.delete(verified.keys().next().value!);
    verified.set(token, claims);
    return structuredClone(claims);
  }

  async function verifyUncached(token: string): Promise<Claims> {
    let payload: Record<string, unknown>;
    try {
      ({ payload } = await jwtVerify(token, key, { algorithms: ['HS256'] }));
    } catch (e) {
      if (e instanceof errors.JWTExpired) throw new Error('JWT expired');
      throw new Error('JWT could not be decoded or its signature is invalid', { cause: e });
    }
    const role = payload.role;
    if (typeof role !== 'string' || !ROLES.includes(role as Role)) {
      throw new Error(`JWT role ${JSON.stringify(role ?? null)} is not allowed`);
    }
    return payload as Claims;
  }

  return { sign, verify };
}

// fixed times, so one secret always gives the same keys (and .env stays as written)
const KEY_IAT = 1_700_000_000;
const KEY_EXP = 4_000_000_000;

/** The two project keys: long-lived role tokens. */
export async function projectKeys(sign: (c: Record<string, unknown>, exp?: number) => Promise<string>) {
  const anonKey = await sign({ iss: 'supabase-demo', role: 'anon', iat: KEY_IAT, exp: KEY_EXP });
  const serviceRoleKey = await sign({ iss: 'supabase-demo', role: 'service_role', iat: KEY_IAT, exp: KEY_EXP });
  return { anonKey, serviceRoleKey };
}
