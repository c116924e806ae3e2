// GET and PUT /user (the signed-in user and its changes) and POST /logout.
import type { ApiRequest, ApiResponse } from '../../context.ts';
import { AuthError, validationFailed } from '../errors.ts';
import { mailLink } from '../links.ts';
import { hashPassword } from '../passwords.ts';
import { checkPassword, currentUser, inAdminTx, json, parseBody, pkceOf, requireEmail, type AuthDeps } from '../request.ts';
import { endSessions } from '../sessions.ts';
import { findUserByEmail, findUserById, loadUserJson } from '../users.ts';

/**
 * The caller is identified and the profile loaded in one transaction, so both see the same user
 * row.
 */
export async function getUser({ ctx }: AuthDeps, req: ApiRequest): Promise<ApiResponse> {
  const user = await ctx.db.admin(async (tx) => loadUserJson(tx, (await currentUser(tx, req)).user));
  return json(200, user);
}

/**
 * Input is checked and the password hashed before the transaction opens, so bad input fails
 * without touching the database. The changes then run in order: password, metadata, e-mail. A
 * field left out of the body is left alone.
 */
export async function updateUser({ ctx, limits }: AuthDeps, req: ApiRequest): Promise<ApiResponse> {
  const { config } = ctx;
  const body = parseBody(req);
  const password = body.password !== undefined ? checkPassword(body.password) : undefined;
  const hash = password !== undefined ? await hashPassword(password) : undefined;
  const newEmail = body.email !== undefined ? requireEmail(body.email) : undefined;
  const pkce = pkceOf(body);
  const redirectTo = req.url.searchParams.get('redirect_to');
  const data = body.data;
  // Null and arrays also have typeof "object", so each needs its own test before the value can be
  // merged as a JSON object.
  if (data !== undefined && (data === null || typeof data !== 'object' || Array.isArray(data))) {
    throw validationFailed('data must be an object');
  }
  const result = await inAdminTx(ctx, async (tx) => {
    const { user, claims } = await currentUser(tx, req);
    // The session kept is the one named in the caller's claims. If session_id is not a UUID
    // string, endSessions keeps none and this session ends as well.
    if (hash) {
      await tx.query('update auth.users set encrypted_password = $2, updated_at = now() where id = $1', [user.id, hash]);
      // whoever held the old password (or a session from it) is out; this session goes on
      await endSessions(tx, user.id, claims.session_id);
    }
    // The || merge is shallow: {"a":1,"b":2} updated with {"b":3} becomes {"a":1,"b":3}, while a
    // nested object is replaced whole. A null value is stored as JSON null and does not remove the
    // key. An empty object only moves updated_at.
    if (data) {
      await tx.query(
        `update auth.users set raw_user_meta_data = coalesce(raw_user_meta_data, '{}'::jsonb) || $2::jsonb,
           updated_at = now() where id = $1`,
        [user.id, JSON.stringify(data)],
      );
    }
    // Sending the current address again counts as no change: nothing is mailed and no limit is
    // used up.
    if (newEmail && newEmail !== user.email) {
      const taken = await findUserByEmail(tx, newEmail);
      if (taken) return new AuthError(422, 'email_exists', 'A user with this email address has already been registered');
      // With autoconfirm the new address takes effect at once. Otherwise no address is written
      // here; the new one goes along with the mailed link.
      if (config.autoconfirm) {
        await tx.query('update auth.users set email = $2, updated_at = now() where id = $1', [user.id, newEmail]);
      } else {
        // thrown, so a refused mail also undoes the other changes of this request
        limits.signInAttempt(req.clientAddress);
        limits.mail(newEmail);
        await mailLink(ctx, tx, { user }, 'email_change', redirectTo, pkce, { newEmail });
      }
    }
    // Read again because `user` was loaded before the updates above and still holds the old
    // values.
    return loadUserJson(tx, (await findUserById(tx, user.id))!);
  });
  return json(200, result);
}

/**
 * Ends sessions by scope: the caller's own (local), all but that one (others), or all of them
 * (global, the default). Success has no body.
 */
export async function logout({ ctx }: AuthDeps, req: ApiRequest): Promise<ApiResponse> {
  const scope = req.url.searchParams.get('scope') ?? 'global';
  if (!['global', 'local', 'others'].includes(scope)) throw validationFailed('Unsupported logout scope');
  await ctx.db.admin(async (tx) => {
    const { user, claims } = await currentUser(tx, req);
    // Without a session id in the claims, neither "local" nor "others" can tell which session is
    // the caller's, so both fall through to ending all of the user's sessions.
    const sid = typeof claims.session_id === 'string' ? claims.session_id : null;
    if (scope === 'local' && sid) {
      await tx.query('delete from auth_local.sessions where id = $1', [sid]);
    } else if (scope === 'others' && sid) {
      await endSessions(tx, user.id, sid);
    } else {
      await endSessions(tx, user.id);
    }
  });
  return { status: 204 };
}
