// What every auth route shares: JSON answers, body parsing, the checks of e-mail,
// password and PKCE fields, and the signed-in user behind a request.
import type { Transaction } from '@electric-sql/pglite';
import type { ApiRequest, ApiResponse, BackendContext, Claims } from '../context.ts';
import { AuthError, badJson, badJwt, noAuthorization, sessionNotFound, validationFailed } from './errors.ts';
import type { AuthLimits } from './limits.ts';
import { MIN_PASSWORD_LENGTH } from './passwords.ts';
import { sessionExists } from './sessions.ts';
import { parseChallengeMethod, type ChallengeMethod } from './tokens.ts';
import { findUserById, normalizeEmail, type UserRow } from './users.ts';

/** What the route handlers are built with. */
export interface AuthDeps {
  ctx: BackendContext;
  limits: AuthLimits;
}

export type RouteHandler = (deps: AuthDeps, req: ApiRequest) => Promise<ApiResponse> | ApiResponse;

export interface Pkce {
  challenge: string;
  method: ChallengeMethod;
}

export const json = (status: number, body: unknown, headers: Record<string, string> = {}): ApiResponse => ({
  status,
  headers: { 'content-type': 'application/json', ...headers },
  body,
});

export function parseBody(req: ApiRequest): Record<string, unknown> {
  if (req.body.length === 0) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(req.body.toString('utf8'));
  } catch {
    throw badJson();
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw badJson();
  return parsed as Record<string, unknown>;
}

export const str = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

export const objectOr = (v: unknown, fallback: Record<string, unknown>): Record<string, unknown> =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : fallback;

export function checkPassword(password: unknown): string {
  if (typeof password !== 'string' || password === '') {
    throw validationFailed('Signup requires a valid password');
  }
  if (password.length < MIN_PASSWORD_LENGTH) {
    throw new AuthError(422, 'weak_password', `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`, {
      weak_password: { reasons: ['length'] },
    });
  }
  if (password.length > 72) throw validationFailed('Password cannot be longer than 72 characters');
  return password;
}

export function requireEmail(value: unknown): string {
  const email = normalizeEmail(value);
  if (!email) throw validationFailed('Unable to validate email address: invalid format');
  return email;
}

/** Reads an optional PKCE challenge from a request body. */
export function pkceOf(body: Record<string, unknown>): Pkce | null {
  const challenge = str(body.code_challenge);
  const rawMethod = body.code_challenge_method;
  if (!challenge && (rawMethod == null || rawMethod === '')) return null;
  const method = parseChallengeMethod(rawMethod);
  if (!challenge || !method) {
    throw validationFailed('PKCE flow requires code_challenge_method and code_challenge');
  }
  if (!/^[A-Za-z0-9._~-]{43,128}$/.test(challenge)) throw validationFailed('Invalid code_challenge');
  return { challenge, method };
}

/** The signed-in user behind a request's bearer token, with its session checked. */
export async function currentUser(tx: Transaction, req: ApiRequest): Promise<{ user: UserRow; claims: Claims }> {
  if (req.tokenError) throw badJwt(req.tokenError);
  const claims = req.claims;
  if (!claims) throw noAuthorization();
  if (!claims.sub || claims.role !== 'authenticated') throw badJwt('invalid claim: missing sub claim');
  const user = await findUserById(tx, claims.sub);
  if (!user) throw new AuthError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  if (claims.session_id !== undefined && !(await sessionExists(tx, claims.session_id, user.id))) {
    throw sessionNotFound();
  }
  return { user, claims };
}

/**
 * Runs fn as the database owner; an AuthError it returns (rather than throws) is thrown
 * after the transaction commits, so what fn wrote before deciding on it stays.
 */
export async function inAdminTx<T>(ctx: BackendContext, fn: (tx: Transaction) => Promise<T | AuthError>): Promise<T> {
  const result = await ctx.db.admin(fn);
  if (result instanceof AuthError) throw result;
  return result;
}
