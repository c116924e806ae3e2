// HS256 tokens signed with the configured secret, as the hosted project issues them.
import { SignJWT, jwtVerify, errors } from 'jose';
import type { Claims, Role } from './context.ts';

const ROLES: readonly Role[] = ['anon', 'authenticated', 'service_role'];
const TEN_YEARS = 10 * 365 * 24 * 3600;

export function createJwt(secret: string) {
  const key = new TextEncoder().encode(secret);

  async function sign(claims: Record<string, unknown>, expiresInSeconds = 3600): Promise<string> {
    const now = Math.floor(Date.now() / 1000);
    const payload: Record<string, unknown> = { iat: now, exp: now + expiresInSeconds, ...claims };
    return new SignJWT(payload).setProtectedHeader({ alg: 'HS256', typ: 'JWT' }).sign(key);
  }

  async function verify(token: string): Promise<Claims> {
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

/** The two project keys: long-lived role tokens. */
export async function projectKeys(sign: (c: Record<string, unknown>, exp?: number) => Promise<string>) {
  const anonKey = await sign({ iss: 'supabase-demo', role: 'anon' }, TEN_YEARS);
  const serviceRoleKey = await sign({ iss: 'supabase-demo', role: 'service_role' }, TEN_YEARS);
  return { anonKey, serviceRoleKey };
}
