// Sessions, access tokens and rotating refresh tokens.
import type { Transaction } from '@electric-sql/pglite';
import type { BackendContext } from '../context.ts';
import { AuthError } from './errors.ts';
import { randomToken, sha256Hex } from './tokens.ts';
import { loadUserJson, type UserRow } from './users.ts';

/**
 * Feeds the exp claim, the lifetime given to signJwt and the expires_in of the answer, so the
 * three agree as long as they all use this constant.
 */
export const ACCESS_TOKEN_SECONDS = 3600;

/**
 * What a client gets from each successful grant. expires_in is a length in seconds, expires_at a
 * moment in Unix seconds.
 */
export interface SessionAnswer {
  access_token: string;
  token_type: 'bearer';
  expires_in: number;
  expires_at: number;
  refresh_token: string;
  user: Record<string, unknown>;
}

/**
 * The plain token exists only in the return value, since the table gets its hash; a lost token
 * cannot be read back. 24 random bytes give 32 base64url characters.
 */
async function newRefreshToken(tx: Transaction, sessionId: string, userId: string): Promise<string> {
  const token = randomToken(24);
  await tx.query(
    'insert into auth_local.refresh_tokens (token_hash, session_id, user_id) values ($1, $2, $3)',
    [sha256Hex(token), sessionId, userId],
  );
  return token;
}

/**
 * Builds the claims from the JSON form of the user, so metadata in the token is as it stood at
 * signing; later changes show up with the next refresh. Times are whole Unix seconds: an iat of
 * 1700000000 gives an exp of 1700003600.
 */
async function accessToken(
  ctx: BackendContext,
  user: Record<string, unknown>,
  sessionId: string,
  amr: unknown[],
): Promise<{ token: string; iat: number; exp: number }> {
  const iat = Math.floor(Date.now() / 1000);
  const exp = iat + ACCESS_TOKEN_SECONDS;
  const token = await ctx.signJwt(
    {
      iss: `${ctx.config.publicUrl}/auth/v1`,
      sub: user.id,
      aud: 'authenticated',
      exp,
      iat,
      email: user.email,
      phone: '',
      app_metadata: user.app_metadata,
      user_metadata: user.user_metadata,
      role: 'authenticated',
      aal: 'aal1',
      amr,
      session_id: sessionId,
      is_anonymous: false,
    },
    ACCESS_TOKEN_SECONDS,
  );
  return { token, iat, exp };
}

/**
 * The common last step of sign-in and refresh. The user is loaded once and used for both the
 * claims and the `user` field, so the two cannot differ. The refresh token must already be stored
 * by the caller.
 */
async function answer(
  ctx: BackendContext,
  tx: Transaction,
  user: UserRow,
  sessionId: string,
  amr: unknown[],
  refreshToken: string,
): Promise<SessionAnswer> {
  const json = await loadUserJson(tx, user);
  const { token, exp } = await accessToken(ctx, json, sessionId, amr);
  return {
    access_token: token,
    token_type: 'bearer',
    expires_in: ACCESS_TOKEN_SECONDS,
    expires_at: exp,
    refresh_token: refreshToken,
    user: json,
  };
}

/** Starts a new session for the user (sign-in of any kind). */
export async function createSession(
  ctx: BackendContext,
  tx: Transaction,
  userId: string,
  method: string,
): Promise<SessionAnswer> {
  // Stored with the session and read back at each refresh, so later access tokens keep the method
  // and time of the original sign-in.
  const amr = [{ method, timestamp: Math.floor(Date.now() / 1000) }];
  const s = await tx.query<{ id: string }>(
    'insert into auth_local.sessions (user_id, amr) values ($1, $2::jsonb) returning id',
    [userId, JSON.stringify(amr)],
  );
  const sessionId = s.rows[0].id;
  // The update returns the whole row, so the answer carries the new last_sign_in_at without a
  // second query.
  const users = await tx.query<UserRow>(
    `update auth.users set last_sign_in_at = now(), updated_at = now() where id = $1
     returning id, aud, role, email, encrypted_password, email_confirmed_at, raw_app_meta_data,
       raw_user_meta_data, created_at, updated_at, last_sign_in_at`,
    [userId],
  );
  const refresh = await newRefreshToken(tx, sessionId, userId);
  return answer(ctx, tx, users.rows[0], sessionId, amr, refresh);
}

/**
 * What a refresh token was exchanged for, kept in memory for the reuse window only, by
 * the token's hash: two tabs refreshing at once both get the one new session.
 */
const reuseAnswers = new WeakMap<BackendContext, Map<string, { answer: SessionAnswer; at: number }>>();

/**
 * Drops outdated entries on every call, so whatever is found afterwards is still inside the
 * window. With 10 seconds, an entry made at 0 ms is gone at 10000 ms exactly. The WeakMap keeps
 * contexts apart and lets a cache go with its context.
 */
function reuseCache(ctx: BackendContext) {
  let cache = reuseAnswers.get(ctx);
  if (!cache) reuseAnswers.set(ctx, (cache = new Map()));
  const cutoff = Date.now() - ctx.config.refreshTokenReuseSeconds * 1000;
  for (const [k, v] of cache) if (v.at <= cutoff) cache.delete(k);
  return cache;
}

/**
 * Exchanges a refresh token for a new pair. Each token works once: presenting a
 * spent one is treated as theft and ends the whole session, except within a short
 * window after its exchange, where it answers the same new pair again.
 */
export async function refreshSession(
  ctx: BackendContext,
  tx: Transaction,
  refreshToken: string,
): Promise<SessionAnswer | AuthError> {
  const hash = sha256Hex(refreshToken);
  const found = await tx.query<{ id: string; session_id: string; user_id: string; revoked: boolean }>(
    'select id, session_id, user_id, revoked from auth_local.refresh_tokens where token_hash = $1',
    [hash],
  );
  const row = found.rows[0];
  // Throwing is fine here, as nothing has been written yet that would need committing.
  if (!row) throw new AuthError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
  const cache = reuseCache(ctx);
  // Traced: A is exchanged for B. A shown again within the window returns B once more. A shown
  // after it deletes the session, and B stops working too.
  if (row.revoked) {
    const recent = cache.get(hash);
    // The cache does not notice sessions deleted elsewhere, such as by a logout, so the row is
    // checked before the kept answer goes out again.
    if (recent && (await sessionExists(tx, row.session_id, row.user_id))) return recent.answer;
    // Returned, not thrown: the session's deletion must be committed.
    await tx.query('delete from auth_local.sessions where id = $1', [row.session_id]);
    return new AuthError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
  }
  // Spending the old token and issuing the new one share a transaction, so the throw further down
  // also undoes this and leaves the token unspent.
  await tx.query('update auth_local.refresh_tokens set revoked = true where id = $1', [row.id]);
  const session = await tx.query<{ amr: unknown[] }>(
    'update auth_local.sessions set refreshed_at = now() where id = $1 returning amr',
    [row.session_id],
  );
  const users = await tx.query<UserRow>(
    `select id, aud, role, email, encrypted_password, email_confirmed_at, raw_app_meta_data,
       raw_user_meta_data, created_at, updated_at, last_sign_in_at from auth.users where id = $1`,
    [row.user_id],
  );
  // The first is empty when the session is gone, the second when the user is. The client hears the
  // same as for an unknown token.
  if (!session.rows[0] || !users.rows[0]) {
    throw new AuthError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
  }
  const next = await newRefreshToken(tx, row.session_id, row.user_id);
  const result = await answer(ctx, tx, users.rows[0], row.session_id, session.rows[0].amr, next);
  // With a window of 0 nothing is kept, so a second use of the token ends the session at once.
  const windowMs = ctx.config.refreshTokenReuseSeconds * 1000;
  if (windowMs > 0) cache.set(hash, { answer: result, at: Date.now() });
  return result;
}

/**
 * Takes `unknown` so a raw claim can be passed in. A value without the form of a UUID is false
 * with no query, and a session of another user does not count.
 */
export async function sessionExists(tx: Transaction, sessionId: unknown, userId: string): Promise<boolean> {
  if (typeof sessionId !== 'string' || !/^[0-9a-f-]{36}$/i.test(sessionId)) return false;
  const res = await tx.query('select 1 from auth_local.sessions where id = $1 and user_id = $2', [
    sessionId,
    userId,
  ]);
  return res.rows.length > 0;
}

/** Ends the user's sessions (their refresh tokens go with them), all but `keep` if given. */
export async function endSessions(tx: Transaction, userId: string, keep?: unknown): Promise<void> {
  // A `keep` that is missing or malformed spares nothing: the doubtful case ends all sessions, not
  // none.
  if (typeof keep === 'string' && /^[0-9a-f-]{36}$/i.test(keep)) {
    await tx.query('delete from auth_local.sessions where user_id = $1 and id <> $2', [userId, keep]);
  } else {
    await tx.query('delete from auth_local.sessions where user_id = $1', [userId]);
  }
}
