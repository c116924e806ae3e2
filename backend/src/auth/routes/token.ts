// POST /token: the grants (password, refresh token, PKCE code, Google ID token).
import type { ApiRequest, ApiResponse } from '../../context.ts';
import { AuthError, emailNotConfirmed, invalidCredentials, validationFailed } from '../errors.ts';
import { verifyGoogleIdToken } from '../google.ts';
import { amrMethod, pendingPasswords, type LinkType } from '../links.ts';
import { verifyPassword } from '../passwords.ts';
import { inAdminTx, json, parseBody, str, type AuthDeps } from '../request.ts';
import { createSession, refreshSession, type SessionAnswer } from '../sessions.ts';
import { challengeMatches, sha256Hex, type ChallengeMethod } from '../tokens.ts';
import { addIdentity, findUserByEmail, insertUser, normalizeEmail } from '../users.ts';

/** How long an auth code from an e-mail link may wait for its exchange. */
const AUTH_CODE_SECONDS = 300;

/**
 * Tries the hashes one by one and stops at the first match. Null entries are skipped without a
 * verifyPassword call, so a list holding only nulls yields false with no hashing done;
 * passwordGrant makes up for that case itself.
 */
async function anyPasswordMatches(deps: AuthDeps, password: string, hashes: (string | null)[]): Promise<boolean> {
  for (const h of hashes) if (h && (await verifyPassword(deps.ctx.db, password, h))) return true;
  return false;
}

/**
 * Runs its checks in a fixed order: the per-address limit, the shape of the input, the per-account
 * limit, the lookup, and last the password. An unknown address and a wrong password end in the
 * same invalidCredentials, so the answer does not tell them apart. Password checks run on ctx.db
 * between the admin callbacks, not inside one.
 */
async function passwordGrant(deps: AuthDeps, req: ApiRequest, body: Record<string, unknown>): Promise<SessionAnswer> {
  const { ctx, limits } = deps;
  limits.signInAttempt(req.clientAddress);
  const email = normalizeEmail(body.email);
  const password = str(body.password);
  if (!email || !password) {
    // The result is dropped and the refusal follows either way, so this call counts only for the
    // work it does. The lookups further down do the same when there is no hash to compare.
    await verifyPassword(ctx.db, password ?? '', null);
    throw invalidCredentials();
  }
  // Comes before the lookup, and failures below are reported under the same e-mail and client
  // address even when no user exists. An unknown address is thus handled by the limiter just as a
  // known one is.
  limits.checkAccount(email, req.clientAddress);
  const user = await ctx.db.admin((tx) => findUserByEmail(tx, email));
  if (!user) {
    await verifyPassword(ctx.db, password, null);
    limits.failedPassword(email, req.clientAddress);
    throw invalidCredentials();
  }
  // Only a caller who gives a matching password learns that the account awaits confirmation;
  // others get the plain invalidCredentials. The candidates are the account's own hash, if it has
  // one, and those stored with its open links. A match here is not reported as a failed password.
  if (!user.email_confirmed_at) {
    // an unconfirmed sign-up's password waits with its link
    const waiting = await ctx.db.admin((tx) => pendingPasswords(tx, user.id));
    if (await anyPasswordMatches(deps, password, [user.encrypted_password, ...waiting])) throw emailNotConfirmed();
    // With neither a stored nor a waiting hash, the loop above made no verifyPassword call, so one
    // is made here and its result ignored.
    if (!user.encrypted_password && waiting.length === 0) await verifyPassword(ctx.db, password, null);
    limits.failedPassword(email, req.clientAddress);
    throw invalidCredentials();
  }
  if (!(await verifyPassword(ctx.db, password, user.encrypted_password))) {
    limits.failedPassword(email, req.clientAddress);
    throw invalidCredentials();
  }
  return ctx.db.admin((tx) => createSession(ctx, tx, user.id, 'password'));
}

/**
 * Exchanges a code for a session: find the flow by the code's hash, check its age, check the
 * verifier, delete the flow, then create the session. Refusals inside the transaction are
 * returned, not thrown, because a throw would also undo writes such as the deletion of an expired
 * flow.
 */
async function pkceGrant({ ctx }: AuthDeps, body: Record<string, unknown>): Promise<SessionAnswer> {
  const code = str(body.auth_code);
  const verifier = str(body.code_verifier);
  if (!code || !verifier) throw validationFailed('invalid request: both auth code and code verifier should be non-empty');
  return inAdminTx(ctx, async (tx) => {
    const res = await tx.query<{ id: string; user_id: string | null; code_challenge: string; code_challenge_method: ChallengeMethod; authentication_method: LinkType; age: number }>(
      `select id, user_id, code_challenge, code_challenge_method, authentication_method,
         extract(epoch from now() - auth_code_issued_at)::float8 as age
       from auth_local.flow_state where auth_code_hash = $1`,
      [sha256Hex(code)],
    );
    const flow = res.rows[0];
    // A flow without a user cannot be given a session, so it gets the same answer as an unknown
    // code.
    if (!flow || !flow.user_id) {
      return new AuthError(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
    }
    // The age is worked out by the database as fractional seconds, so 300 still passes and 300.5
    // is refused. The expired row is removed on this first late attempt, and a later try with the
    // same code gets flow_state_not_found.
    if (flow.age > AUTH_CODE_SECONDS) {
      await tx.query('delete from auth_local.flow_state where id = $1', [flow.id]);
      return new AuthError(422, 'flow_state_expired', 'invalid flow state, flow state has expired');
    }
    // A mismatch leaves the row in place, so the client can still exchange the code with the right
    // verifier until it expires.
    if (!challengeMatches(flow.code_challenge_method, flow.code_challenge, verifier)) {
      return new AuthError(403, 'bad_code_verifier', 'code challenge does not match previously saved code verifier');
    }
    // Makes the code single-use. It shares the transaction with createSession, so if that throws,
    // the deletion is undone too and the code is not lost.
    await tx.query('delete from auth_local.flow_state where id = $1', [flow.id]);
    return createSession(ctx, tx, flow.user_id, amrMethod(flow.authentication_method));
  });
}

/**
 * Verifies the token before opening the transaction, then settles on a user in three steps: the
 * identity already linked to this Google subject, else an account with the same e-mail, else a new
 * user. Each path that succeeds ends in the same session creation.
 */
async function idTokenGrant({ ctx }: AuthDeps, body: Record<string, unknown>): Promise<SessionAnswer> {
  const provider = str(body.provider);
  const idToken = str(body.id_token);
  if (!idToken) throw validationFailed('id_token is required');
  if (provider !== 'google') {
    throw validationFailed('Only the google provider is supported for ID token sign-in on this server');
  }
  // An empty nonce is passed on as undefined, the same as one that was not sent.
  const google = await verifyGoogleIdToken(ctx.config, idToken, str(body.nonce) || undefined);
  return inAdminTx(ctx, async (tx) => {
    // The subject is looked up before the e-mail, so a linked account is still found after its
    // Google address changes.
    const linked = await tx.query<{ user_id: string }>(
      "select user_id from auth_local.identities where provider = 'google' and provider_id = $1",
      [google.sub],
    );
    const c = google.claims;
    // Serves both as the identity's data and as a new user's metadata. Claims that are undefined
    // vanish when the object is turned into JSON. It is stored only when an identity is being
    // linked; a later sign-in just moves last_sign_in_at.
    const identityData = {
      iss: c.iss,
      sub: google.sub,
      email: google.email,
      email_verified: google.emailVerified,
      name: c.name,
      full_name: c.name,
      picture: c.picture,
      avatar_url: c.picture,
      provider_id: google.sub,
    };
    let userId = linked.rows[0]?.user_id;
    if (!userId) {
      // An e-mail is needed only for a first link: a subject that is already linked signs in
      // without one.
      if (!google.email) return validationFailed('Error getting user email from external provider');
      const existing = await findUserByEmail(tx, google.email);
      if (existing) {
        // Without Google's word that the address is verified, the token may not take over an
        // existing account. With no such account, the same token may still create a new one, left
        // unconfirmed.
        if (!google.emailVerified) {
          return new AuthError(422, 'email_exists', 'A user with this email address has already been registered');
        }
        if (!existing.email_confirmed_at) {
          // Nobody proved this mailbox before Google did: a password set by whoever
          // signed up with it must not keep working on the account, nor one still
          // waiting with a sign-up link.
          await tx.query(
            'update auth.users set encrypted_password = null, email_confirmed_at = now(), updated_at = now() where id = $1',
            [existing.id],
          );
          await tx.query("delete from auth_local.one_time_tokens where user_id = $1 and token_type = 'signup'", [existing.id]);
        }
        userId = existing.id;
      } else {
        const created = await insertUser(tx, {
          email: google.email,
          passwordHash: null,
          confirmed: google.emailVerified,
          provider: 'google',
          userMetadata: identityData,
        });
        userId = created.id;
      }
      // Also refreshes the user's list of providers, so an account that began with a password
      // shows both "email" and "google" from here on.
      await addIdentity(tx, userId, 'google', google.sub, identityData, google.email);
    }
    // Runs for old and new links alike, since addIdentity does not set last_sign_in_at.
    await tx.query(
      "update auth_local.identities set last_sign_in_at = now() where provider = 'google' and provider_id = $1",
      [google.sub],
    );
    return createSession(ctx, tx, userId, 'oauth');
  });
}

/**
 * The grant type comes from the query string, its parameters from the body. Refusals reach the
 * caller as thrown errors; success is a SessionAnswer with status 200.
 */
export async function token(deps: AuthDeps, req: ApiRequest): Promise<ApiResponse> {
  const body = parseBody(req);
  const grant = req.url.searchParams.get('grant_type');
  switch (grant) {
    case 'password':
      return json(200, await passwordGrant(deps, req, body));
    case 'refresh_token': {
      const refresh = str(body.refresh_token);
      // A missing or empty token gets the same error code and text as one that refreshSession
      // cannot find.
      if (!refresh) throw new AuthError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
      // Goes through inAdminTx, not ctx.db.admin, because refreshSession may return an AuthError
      // whose writes have to be committed.
      return json(200, await inAdminTx(deps.ctx, (tx) => refreshSession(deps.ctx, tx, refresh)));
    }
    case 'pkce':
      return json(200, await pkceGrant(deps, body));
    case 'id_token':
      // This grant counts its attempt here, while the password grant does so inside passwordGrant;
      // moving either call would count twice or not at all.
      deps.limits.signInAttempt(req.clientAddress);
      return json(200, await idTokenGrant(deps, body));
    default:
      throw validationFailed(`unsupported_grant_type: ${grant ?? '(none)'}`);
  }
}
