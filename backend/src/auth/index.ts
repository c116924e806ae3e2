// The local auth service under /auth/v1: the endpoints, bodies and answers that
// supabase-js's auth client uses, over auth.users and the auth_local tables.
import type { Transaction } from '@electric-sql/pglite';
import type { ApiModule, ApiRequest, ApiResponse, BackendContext, Claims } from '../context.ts';
import { handleAdmin } from './admin.ts';
import {
  AuthError,
  badJson,
  badJwt,
  emailNotConfirmed,
  errorResponse,
  invalidCredentials,
  noAuthorization,
  sessionNotFound,
  userAlreadyExists,
  userNotFound,
  validationFailed,
} from './errors.ts';
import { googleConfigured, verifyGoogleIdToken } from './google.ts';
import { sendMail } from './outbox.ts';
import { hashPassword, MIN_PASSWORD_LENGTH, verifyPassword } from './passwords.ts';
import { resolveRedirect, withFragment, withQuery } from './redirects.ts';
import { createAuthLimits } from './limits.ts';
import { createSession, refreshSession, sessionExists, type SessionAnswer } from './sessions.ts';
import {
  challengeMatches,
  parseChallengeMethod,
  randomToken,
  sha256Hex,
  type ChallengeMethod,
} from './tokens.ts';
import {
  addIdentity,
  findUserByEmail,
  findUserById,
  insertUser,
  loadUserJson,
  normalizeEmail,
  type UserRow,
} from './users.ts';

export { createOutboxModule } from './outbox.ts';

/** How long an auth code from an e-mail link may wait for its exchange. */
const AUTH_CODE_SECONDS = 300;
const LINK_SECONDS: Record<LinkType, number> = {
  signup: 24 * 3600,
  recovery: 3600,
  magiclink: 3600,
  email_change: 24 * 3600,
};

type LinkType = 'signup' | 'recovery' | 'magiclink' | 'email_change';

const json = (status: number, body: unknown, headers: Record<string, string> = {}): ApiResponse => ({
  status,
  headers: { 'content-type': 'application/json', ...headers },
  body,
});

function parseBody(req: ApiRequest): Record<string, unknown> {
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

const str = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

function checkPassword(password: unknown): string {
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

function requireEmail(value: unknown): string {
  const email = normalizeEmail(value);
  if (!email) throw validationFailed('Unable to validate email address: invalid format');
  return email;
}

/** Reads an optional PKCE challenge from a request body. */
function pkceOf(body: Record<string, unknown>): { challenge: string; method: ChallengeMethod } | null {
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
async function currentUser(ctx: BackendContext, tx: Transaction, req: ApiRequest): Promise<{ user: UserRow; claims: Claims }> {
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
 * Stores a single-use token for an e-mail link (and its PKCE flow, if any) and
 * puts the message into the outbox.
 */
async function mailLink(
  ctx: BackendContext,
  tx: Transaction,
  user: UserRow,
  type: LinkType,
  redirectTo: string | null | undefined,
  pkce: { challenge: string; method: ChallengeMethod } | null,
  newEmail?: string,
): Promise<void> {
  let flowId: string | null = null;
  if (pkce) {
    const flow = await tx.query<{ id: string }>(
      `insert into auth_local.flow_state (user_id, code_challenge, code_challenge_method, authentication_method)
       values ($1, $2, $3, $4) returning id`,
      [user.id, pkce.challenge, pkce.method, type],
    );
    flowId = flow.rows[0].id;
  }
  // One live link per user and kind: a new mail makes the older link useless.
  await tx.query('delete from auth_local.one_time_tokens where user_id = $1 and token_type = $2', [user.id, type]);
  const token = randomToken(24);
  await tx.query(
    `insert into auth_local.one_time_tokens (user_id, token_type, token_hash, flow_state_id, new_email)
     values ($1, $2, $3, $4, $5)`,
    [user.id, type, sha256Hex(token), flowId, newEmail ?? null],
  );
  const redirect = resolveRedirect(ctx.config, redirectTo);
  const link =
    `${ctx.config.publicUrl}/auth/v1/verify?` +
    new URLSearchParams({ token, type, redirect_to: redirect }).toString();
  const to = newEmail ?? user.email ?? '';
  const texts: Record<LinkType, [string, string]> = {
    signup: ['Confirm your signup', 'Follow this link to confirm your e-mail address:'],
    recovery: ['Reset your password', 'Follow this link to reset the password of your account:'],
    magiclink: ['Your sign-in link', 'Follow this link to sign in:'],
    email_change: ['Confirm your new e-mail address', 'Follow this link to confirm the change of your e-mail address:'],
  };
  const [subject, intro] = texts[type];
  await sendMail(tx, to, subject, `${intro}\n\n${link}\n\nIf you did not ask for this, ignore this message.`, [link]);
}

interface Verified {
  user: UserRow;
  type: LinkType;
  flowId: string | null;
}

/** Spends an e-mail link token and applies what it confirms. */
async function spendLinkToken(tx: Transaction, token: string, type: string): Promise<Verified | AuthError> {
  const kinds = type === 'email' ? ['signup', 'magiclink'] : type === 'invite' ? ['signup'] : [type];
  const res = await tx.query<{ id: string; user_id: string; token_type: LinkType; flow_state_id: string | null; new_email: string | null; age: number }>(
    `delete from auth_local.one_time_tokens where token_hash = $1 and token_type = any($2::text[])
     returning id, user_id, token_type, flow_state_id, new_email,
       extract(epoch from now() - created_at)::float8 as age`,
    [sha256Hex(token), kinds],
  );
  const row = res.rows[0];
  if (!row || row.age > LINK_SECONDS[row.token_type]) {
    return new AuthError(403, 'otp_expired', 'Email link is invalid or has expired');
  }
  if (row.token_type === 'email_change' && row.new_email) {
    const taken = await findUserByEmail(tx, row.new_email);
    if (taken && taken.id !== row.user_id) {
      return new AuthError(422, 'email_exists', 'A user with this email address has already been registered');
    }
    await tx.query('update auth.users set email = $2, updated_at = now() where id = $1', [row.user_id, row.new_email]);
  }
  // Every link proves the mailbox, so it confirms the address too.
  await tx.query(
    'update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()), updated_at = now() where id = $1',
    [row.user_id],
  );
  const user = await findUserById(tx, row.user_id);
  if (!user) return userNotFound();
  return { user, type: row.token_type, flowId: row.flow_state_id };
}

async function issueAuthCode(tx: Transaction, flowId: string): Promise<string> {
  const code = randomToken(24);
  await tx.query(
    'update auth_local.flow_state set auth_code_hash = $2, auth_code_issued_at = now() where id = $1',
    [flowId, sha256Hex(code)],
  );
  return code;
}

const amrMethod = (type: LinkType) => (type === 'recovery' ? 'recovery' : 'otp');

function sessionFragment(s: SessionAnswer, type: string): Record<string, string> {
  return {
    access_token: s.access_token,
    expires_at: String(s.expires_at),
    expires_in: String(s.expires_in),
    refresh_token: s.refresh_token,
    token_type: 'bearer',
    type,
  };
}

async function onError<T>(ctx: BackendContext, fn: (tx: Transaction) => Promise<T | AuthError>): Promise<T> {
  const result = await ctx.db.admin(fn);
  if (result instanceof AuthError) throw result;
  return result;
}

export function createAuthModule(ctx: BackendContext): ApiModule {
  const { config } = ctx;
  const limits = createAuthLimits(config);

  async function signup(req: ApiRequest): Promise<ApiResponse> {
    limits.signInAttempt(req.clientAddress);
    const body = parseBody(req);
    const email = requireEmail(body.email);
    const password = checkPassword(body.password);
    const pkce = pkceOf(body);
    const data = body.data && typeof body.data === 'object' && !Array.isArray(body.data) ? (body.data as Record<string, unknown>) : {};
    const redirectTo =
      req.url.searchParams.get('redirect_to') ?? str(body.email_redirect_to) ?? str(body.redirect_to);
    const hash = await hashPassword(password);
    const result = await onError(ctx, async (tx) => {
      const existing = await findUserByEmail(tx, email);
      let user: UserRow;
      if (existing) {
        if (existing.email_confirmed_at || config.autoconfirm) return userAlreadyExists();
        // Still unconfirmed: only the link is sent again. Whoever signs up again must not
        // set the password (or profile) that the mailbox's owner then confirms.
        user = existing;
      } else {
        user = await insertUser(tx, {
          email,
          passwordHash: hash,
          confirmed: config.autoconfirm,
          provider: 'email',
          userMetadata: data,
        });
        await addIdentity(tx, user.id, 'email', user.id, { sub: user.id, email, email_verified: false, phone_verified: false }, email);
        user = (await findUserById(tx, user.id))!;
      }
      if (config.autoconfirm) return createSession(ctx, tx, user.id, 'password');
      // thrown, so a refused mail also undoes the new account
      limits.mail(email);
      await mailLink(ctx, tx, user, 'signup', redirectTo, pkce);
      // Like the hosted service: without confirmation the answer is the bare user.
      return loadUserJson(tx, user);
    });
    return json(200, result);
  }

  async function passwordGrant(req: ApiRequest, body: Record<string, unknown>): Promise<SessionAnswer> {
    limits.signInAttempt(req.clientAddress);
    const email = normalizeEmail(body.email);
    const password = str(body.password);
    if (!email || !password) {
      await verifyPassword(ctx.db, password ?? '', null);
      throw invalidCredentials();
    }
    limits.checkAccount(email);
    const user = await ctx.db.admin((tx) => findUserByEmail(tx, email));
    const ok = await verifyPassword(ctx.db, password, user?.encrypted_password ?? null);
    if (!user || !ok) {
      limits.failedPassword(email);
      throw invalidCredentials();
    }
    if (!user.email_confirmed_at) throw emailNotConfirmed();
    return ctx.db.admin((tx) => createSession(ctx, tx, user.id, 'password'));
  }

  async function pkceGrant(body: Record<string, unknown>): Promise<SessionAnswer> {
    const code = str(body.auth_code);
    const verifier = str(body.code_verifier);
    if (!code || !verifier) throw validationFailed('invalid request: both auth code and code verifier should be non-empty');
    return onError(ctx, async (tx) => {
      const res = await tx.query<{ id: string; user_id: string | null; code_challenge: string; code_challenge_method: ChallengeMethod; authentication_method: LinkType; age: number }>(
        `select id, user_id, code_challenge, code_challenge_method, authentication_method,
           extract(epoch from now() - auth_code_issued_at)::float8 as age
         from auth_local.flow_state where auth_code_hash = $1`,
        [sha256Hex(code)],
      );
      const flow = res.rows[0];
      if (!flow || !flow.user_id) {
        return new AuthError(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
      }
      if (flow.age > AUTH_CODE_SECONDS) {
        await tx.query('delete from auth_local.flow_state where id = $1', [flow.id]);
        return new AuthError(422, 'flow_state_expired', 'invalid flow state, flow state has expired');
      }
      if (!challengeMatches(flow.code_challenge_method, flow.code_challenge, verifier)) {
        return new AuthError(403, 'bad_code_verifier', 'code challenge does not match previously saved code verifier');
      }
      await tx.query('delete from auth_local.flow_state where id = $1', [flow.id]);
      return createSession(ctx, tx, flow.user_id, amrMethod(flow.authentication_method));
    });
  }

  async function idTokenGrant(body: Record<string, unknown>): Promise<SessionAnswer> {
    const provider = str(body.provider);
    const idToken = str(body.id_token);
    if (!idToken) throw validationFailed('id_token is required');
    if (provider !== 'google') {
      throw validationFailed('Only the google provider is supported for ID token sign-in on this server');
    }
    const google = await verifyGoogleIdToken(config, idToken, str(body.nonce) || undefined);
    return onError(ctx, async (tx) => {
      const linked = await tx.query<{ user_id: string }>(
        "select user_id from auth_local.identities where provider = 'google' and provider_id = $1",
        [google.sub],
      );
      const c = google.claims;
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
        if (!google.email) return validationFailed('Error getting user email from external provider');
        const existing = await findUserByEmail(tx, google.email);
        if (existing) {
          if (!google.emailVerified) {
            return new AuthError(422, 'email_exists', 'A user with this email address has already been registered');
          }
          if (!existing.email_confirmed_at) {
            // Nobody proved this mailbox before Google did: a password set by
            // whoever signed up with it must not keep working on the account.
            await tx.query(
              'update auth.users set encrypted_password = null, email_confirmed_at = now(), updated_at = now() where id = $1',
              [existing.id],
            );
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
        await addIdentity(tx, userId, 'google', google.sub, identityData, google.email);
      }
      await tx.query(
        "update auth_local.identities set last_sign_in_at = now() where provider = 'google' and provider_id = $1",
        [google.sub],
      );
      return createSession(ctx, tx, userId, 'oauth');
    });
  }

  async function token(req: ApiRequest): Promise<ApiResponse> {
    const body = parseBody(req);
    const grant = req.url.searchParams.get('grant_type');
    switch (grant) {
      case 'password':
        return json(200, await passwordGrant(req, body));
      case 'refresh_token': {
        const refresh = str(body.refresh_token);
        if (!refresh) throw new AuthError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
        return json(200, await onError(ctx, (tx) => refreshSession(ctx, tx, refresh)));
      }
      case 'pkce':
        return json(200, await pkceGrant(body));
      case 'id_token':
        limits.signInAttempt(req.clientAddress);
        return json(200, await idTokenGrant(body));
      default:
        throw validationFailed(`unsupported_grant_type: ${grant ?? '(none)'}`);
    }
  }

  async function getUser(req: ApiRequest): Promise<ApiResponse> {
    const user = await ctx.db.admin(async (tx) => loadUserJson(tx, (await currentUser(ctx, tx, req)).user));
    return json(200, user);
  }

  async function updateUser(req: ApiRequest): Promise<ApiResponse> {
    const body = parseBody(req);
    const password = body.password !== undefined ? checkPassword(body.password) : undefined;
    const hash = password !== undefined ? await hashPassword(password) : undefined;
    const newEmail = body.email !== undefined ? requireEmail(body.email) : undefined;
    const pkce = pkceOf(body);
    const redirectTo = req.url.searchParams.get('redirect_to');
    const data = body.data;
    if (data !== undefined && (data === null || typeof data !== 'object' || Array.isArray(data))) {
      throw validationFailed('data must be an object');
    }
    const result = await onError(ctx, async (tx) => {
      const { user } = await currentUser(ctx, tx, req);
      if (hash) await tx.query('update auth.users set encrypted_password = $2, updated_at = now() where id = $1', [user.id, hash]);
      if (data) {
        await tx.query(
          `update auth.users set raw_user_meta_data = coalesce(raw_user_meta_data, '{}'::jsonb) || $2::jsonb,
             updated_at = now() where id = $1`,
          [user.id, JSON.stringify(data)],
        );
      }
      if (newEmail && newEmail !== user.email) {
        const taken = await findUserByEmail(tx, newEmail);
        if (taken) return new AuthError(422, 'email_exists', 'A user with this email address has already been registered');
        if (config.autoconfirm) {
          await tx.query('update auth.users set email = $2, updated_at = now() where id = $1', [user.id, newEmail]);
        } else {
          // thrown, so a refused mail also undoes the other changes of this request
          limits.mail(newEmail);
          await mailLink(ctx, tx, user, 'email_change', redirectTo, pkce, newEmail);
        }
      }
      return loadUserJson(tx, (await findUserById(tx, user.id))!);
    });
    return json(200, result);
  }

  async function logout(req: ApiRequest): Promise<ApiResponse> {
    const scope = req.url.searchParams.get('scope') ?? 'global';
    if (!['global', 'local', 'others'].includes(scope)) throw validationFailed('Unsupported logout scope');
    await ctx.db.admin(async (tx) => {
      const { user, claims } = await currentUser(ctx, tx, req);
      const sid = typeof claims.session_id === 'string' ? claims.session_id : null;
      if (scope === 'local' && sid) {
        await tx.query('delete from auth_local.sessions where id = $1', [sid]);
      } else if (scope === 'others' && sid) {
        await tx.query('delete from auth_local.sessions where user_id = $1 and id <> $2', [user.id, sid]);
      } else {
        await tx.query('delete from auth_local.sessions where user_id = $1', [user.id]);
      }
    });
    return { status: 204 };
  }

  async function emailLinkRequest(req: ApiRequest, type: 'recovery' | 'magiclink'): Promise<ApiResponse> {
    const body = parseBody(req);
    const email = requireEmail(body.email);
    const pkce = pkceOf(body);
    const redirectTo = req.url.searchParams.get('redirect_to') ?? str(body.redirect_to);
    // counted for unknown addresses too, so the answer does not tell them apart
    limits.mail(email);
    await ctx.db.admin(async (tx) => {
      let user = await findUserByEmail(tx, email);
      if (!user && type === 'magiclink' && body.create_user !== false) {
        user = await insertUser(tx, { email, passwordHash: null, confirmed: false, provider: 'email', userMetadata: {} });
        await addIdentity(tx, user.id, 'email', user.id, { sub: user.id, email, email_verified: false, phone_verified: false }, email);
      }
      // Unknown addresses get the same answer, so the endpoint does not reveal accounts.
      if (user) await mailLink(ctx, tx, user, type, redirectTo, pkce);
    });
    return json(200, {});
  }

  /** GET /verify: the e-mail link. Ends in a redirect to the (allowed) callback. */
  async function verifyLink(req: ApiRequest): Promise<ApiResponse> {
    const q = req.url.searchParams;
    const target = resolveRedirect(config, q.get('redirect_to'));
    const tok = q.get('token') ?? '';
    const type = q.get('type') ?? '';
    const redirect = (location: string): ApiResponse => ({
      status: 303,
      headers: { location, 'cache-control': 'no-store' },
    });
    type Outcome = AuthError | { code: string } | { session: SessionAnswer; type: LinkType };
    const result = await ctx.db.admin(async (tx): Promise<Outcome> => {
      const v = await spendLinkToken(tx, tok, type);
      if (v instanceof AuthError) return v;
      if (v.flowId) return { code: await issueAuthCode(tx, v.flowId) };
      return { session: await createSession(ctx, tx, v.user.id, amrMethod(v.type)), type: v.type };
    });
    if (result instanceof AuthError) {
      return redirect(
        withFragment(target, {
          error: 'access_denied',
          error_code: result.errorCode,
          error_description: result.message,
        }),
      );
    }
    if ('code' in result) return redirect(withQuery(target, { code: result.code }));
    return redirect(withFragment(target, sessionFragment(result.session, result.type)));
  }

  /** POST /verify: verifyOtp with a token hash (no redirect). */
  async function verifyOtp(req: ApiRequest): Promise<ApiResponse> {
    const body = parseBody(req);
    const tok = str(body.token_hash) ?? str(body.token);
    const type = str(body.type);
    if (!tok || !type) throw validationFailed('Verify requires a token and a type');
    const session = await onError(ctx, async (tx) => {
      const v = await spendLinkToken(tx, tok, type);
      if (v instanceof AuthError) return v;
      if (v.flowId) await tx.query('delete from auth_local.flow_state where id = $1', [v.flowId]);
      return createSession(ctx, tx, v.user.id, amrMethod(v.type));
    });
    return json(200, session);
  }

  function settings(): ApiResponse {
    return json(200, {
      external: {
        email: true,
        phone: false,
        google: googleConfigured(config),
        anonymous_users: false,
      },
      disable_signup: false,
      mailer_autoconfirm: config.autoconfirm,
      phone_autoconfirm: false,
      sms_provider: '',
      saml_enabled: false,
    });
  }

  async function route(req: ApiRequest): Promise<ApiResponse> {
    const { method, path } = req;
    if (path.startsWith('/admin/')) return handleAdmin(ctx, req, parseBody);
    switch (`${method} ${path}`) {
      case 'GET /health':
        return json(200, { version: 'local', name: 'GoTrue', description: 'Velmora local auth service' });
      case 'GET /settings':
        return settings();
      case 'POST /signup':
        return signup(req);
      case 'POST /token':
        return token(req);
      case 'GET /user':
        return getUser(req);
      case 'PUT /user':
        return updateUser(req);
      case 'POST /logout':
        return logout(req);
      case 'POST /recover':
        return emailLinkRequest(req, 'recovery');
      case 'POST /otp':
        return emailLinkRequest(req, 'magiclink');
      case 'GET /verify':
        return verifyLink(req);
      case 'POST /verify':
        return verifyOtp(req);
      default:
        return json(404, { code: 404, error_code: 'not_found', msg: `No auth endpoint ${method} ${path}` });
    }
  }

  return {
    prefix: '/auth/v1',
    maxBodyBytes: config.maxJsonBodyBytes,
    async handle(req: ApiRequest): Promise<ApiResponse> {
      try {
        return await route(req);
      } catch (e) {
        if (e instanceof AuthError) return errorResponse(e);
        // Database messages name columns and values, never tokens or passwords (those travel as parameters).
        console.error(`auth ${req.method} ${req.path}: ${(e as Error)?.message ?? e}`);
        return errorResponse(new AuthError(500, 'unexpected_failure', 'Database error processing the request'));
      }
    },
  };
}

/**
 * Makes sure the demo customer exists, confirmed, with a complete profile and
 * one default address, so that a newcomer can sign in at once. The seeded demo
 * account (with its orders) gets its password here.
 */
export async function ensureDemoUser(ctx: BackendContext): Promise<void> {
  const email = normalizeEmail(ctx.config.demoEmail);
  if (!email || !ctx.config.demoPassword) return;
  const ready = await ctx.db.admin((tx) =>
    tx.query<{ t: string | null }>("select to_regclass('auth_local.identities')::text as t"),
  );
  if (!ready.rows[0].t) return;
  const existing = await ctx.db.admin((tx) => findUserByEmail(tx, email));
  let userId = existing?.id;
  if (existing && !existing.encrypted_password) {
    // seed.sql creates the demo account (its orders need a known id) without a password
    const hash = await hashPassword(ctx.config.demoPassword);
    await ctx.db.admin(async (tx) => {
      await tx.query('update auth.users set encrypted_password = $2, updated_at = now() where id = $1', [existing.id, hash]);
      await addIdentity(tx, existing.id, 'email', existing.id, { sub: existing.id, email, email_verified: true, phone_verified: false }, email);
    });
  }
  if (!userId) {
    const hash = await hashPassword(ctx.config.demoPassword);
    userId = await ctx.db.admin(async (tx) => {
      const user = await insertUser(tx, {
        email,
        passwordHash: hash,
        confirmed: true,
        provider: 'email',
        userMetadata: { full_name: 'Demo Customer' },
      });
      await addIdentity(tx, user.id, 'email', user.id, { sub: user.id, email, email_verified: true, phone_verified: false }, email);
      return user.id;
    });
  }
  await ctx.db.admin(async (tx) => {
    // Databases built from other SQL (some tests) may have no profile tables.
    const tables = await tx.query<{ users: string | null; addresses: string | null }>(
      "select to_regclass('public.users')::text as users, to_regclass('public.user_addresses')::text as addresses",
    );
    if (!tables.rows[0].users || !tables.rows[0].addresses) return;
    const updated = await tx.query(
      `update public.users set full_name = coalesce(nullif(trim(full_name), ''), 'Demo Customer'),
         phone = coalesce(nullif(trim(phone), ''), '9876543210') where id = $1`,
      [userId],
    );
    if (updated.affectedRows === 0) {
      await tx.query(
        `insert into public.users (id, full_name, phone) values ($1, 'Demo Customer', '9876543210')
         on conflict (id) do nothing`,
        [userId],
      );
    }
    const addresses = await tx.query('select 1 from public.user_addresses where user_id = $1 limit 1', [userId]);
    if (addresses.rows.length === 0) {
      await tx.query(
        `insert into public.user_addresses (user_id, full_name, phone_number, address_line_1, address_line_2,
           city, state, pincode, latitude, longitude, is_default)
         values ($1, 'Demo Customer', '9876543210', '12, 4th Cross, Indiranagar', '100 Feet Road',
           'Bengaluru', 'Karnataka', '560038', 12.9719, 77.6412, true)`,
        [userId],
      );
    }
  });
}
