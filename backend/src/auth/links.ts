// E-mail links: single-use tokens (stored hashed) for sign-up, recovery, magic links and
// e-mail changes, what opening one applies, and the auth code of a PKCE flow.
//
// A sign-up's password (and profile data) waits with its link, not on the account: a
// link confirms the password that was sent with it, so whoever signs up with another's
// address first cannot set the password its owner then confirms. A magic link for an
// address without an account carries the address only; the account is made when the
// link is opened, so nothing waits for the owner to inherit.
import type { Transaction } from '@electric-sql/pglite';
import type { BackendContext } from '../context.ts';
import { AuthError, userNotFound } from './errors.ts';
import { sendMail } from './outbox.ts';
import { resolveRedirect } from './redirects.ts';
import type { Pkce } from './request.ts';
import { endSessions, type SessionAnswer } from './sessions.ts';
import { randomToken, sha256Hex } from './tokens.ts';
import { addIdentity, findUserByEmail, findUserById, insertUser, type UserRow } from './users.ts';

export type LinkType = 'signup' | 'recovery' | 'magiclink' | 'email_change';

export const LINK_SECONDS: Record<LinkType, number> = {
  signup: 24 * 3600,
  recovery: 3600,
  magiclink: 3600,
  email_change: 24 * 3600,
};

/** Sign-up links still waiting for a mailbox whose passwords are checked at a sign-in. */
const PENDING_PASSWORDS_CHECKED = 3;

const TEXTS: Record<LinkType, [string, string]> = {
  signup: ['Confirm your signup', 'Follow this link to confirm your e-mail address:'],
  recovery: ['Reset your password', 'Follow this link to reset the password of your account:'],
  magiclink: ['Your sign-in link', 'Follow this link to sign in:'],
  email_change: ['Confirm your new e-mail address', 'Follow this link to confirm the change of your e-mail address:'],
};

/** Whom a link is for: an account, or an address that has none yet (magic link). */
export type LinkTarget = { user: UserRow } | { email: string };

export interface LinkExtras {
  newEmail?: string;
  /** sign-up: the password the link confirms */
  passwordHash?: string;
  /** sign-up: the profile data sent with it */
  userData?: Record<string, unknown>;
}

/**
 * Stores a single-use token for an e-mail link (and its PKCE flow, if any) and puts the
 * message into the outbox.
 */
export async function mailLink(
  ctx: BackendContext,
  tx: Transaction,
  target: LinkTarget,
  type: LinkType,
  redirectTo: string | null | undefined,
  pkce: Pkce | null,
  extras: LinkExtras = {},
): Promise<void> {
  const userId = 'user' in target ? target.user.id : null;
  const email = 'user' in target ? null : target.email;
  let flowId: string | null = null;
  if (pkce) {
    const flow = await tx.query<{ id: string }>(
      `insert into auth_local.flow_state (user_id, code_challenge, code_challenge_method, authentication_method)
       values ($1, $2, $3, $4) returning id`,
      [userId, pkce.challenge, pkce.method, type],
    );
    flowId = flow.rows[0].id;
  }
  // One live link per user and kind: a new mail makes the older link useless. Sign-up
  // links are the exception: each carries its own signer's password.
  if (type !== 'signup') {
    if (userId) {
      await tx.query('delete from auth_local.one_time_tokens where user_id = $1 and token_type = $2', [userId, type]);
    } else {
      await tx.query('delete from auth_local.one_time_tokens where user_id is null and email = $1 and token_type = $2', [email, type]);
    }
  }
  const token = randomToken(24);
  await tx.query(
    `insert into auth_local.one_time_tokens (user_id, email, token_type, token_hash, flow_state_id, new_email, password_hash, user_data)
     values ($1, $2, $3, $4, $5, $6, $7, $8::jsonb)`,
    [userId, email, type, sha256Hex(token), flowId, extras.newEmail ?? null, extras.passwordHash ?? null,
      extras.userData ? JSON.stringify(extras.userData) : null],
  );
  const redirect = resolveRedirect(ctx.config, redirectTo);
  const link =
    `${ctx.config.publicUrl}/auth/v1/verify?` +
    new URLSearchParams({ token, type, redirect_to: redirect }).toString();
  const to = extras.newEmail ?? ('user' in target ? target.user.email ?? '' : target.email);
  const [subject, intro] = TEXTS[type];
  await sendMail(tx, to, subject, `${intro}\n\n${link}\n\nIf you did not ask for this, ignore this message.`, [link]);
}

/** The password hashes of the newest sign-up links still waiting for this account. */
export async function pendingPasswords(tx: Transaction, userId: string): Promise<string[]> {
  const res = await tx.query<{ password_hash: string }>(
    `select password_hash from auth_local.one_time_tokens
      where user_id = $1 and token_type = 'signup' and password_hash is not null
        and created_at > now() - make_interval(secs => $2)
      order by created_at desc limit $3`,
    [userId, LINK_SECONDS.signup, PENDING_PASSWORDS_CHECKED],
  );
  return res.rows.map((r) => r.password_hash);
}

export interface Verified {
  user: UserRow;
  type: LinkType;
  flowId: string | null;
}

const expired = () => new AuthError(403, 'otp_expired', 'Email link is invalid or has expired');

/** The account a magic link for an address without one signs in to: made now. */
async function accountFor(tx: Transaction, email: string): Promise<string> {
  const existing = await findUserByEmail(tx, email);
  if (existing) return existing.id;
  const user = await insertUser(tx, { email, passwordHash: null, confirmed: true, provider: 'email', userMetadata: {} });
  await addIdentity(tx, user.id, 'email', user.id, { sub: user.id, email, email_verified: true, phone_verified: false }, email);
  return user.id;
}

/** Spends an e-mail link token and applies what it confirms. */
export async function spendLinkToken(tx: Transaction, token: string, type: string): Promise<Verified | AuthError> {
  const kinds = type === 'email' ? ['signup', 'magiclink'] : type === 'invite' ? ['signup'] : [type];
  const res = await tx.query<{
    user_id: string | null;
    email: string | null;
    token_type: LinkType;
    flow_state_id: string | null;
    new_email: string | null;
    password_hash: string | null;
    user_data: Record<string, unknown> | null;
    age: number;
  }>(
    `delete from auth_local.one_time_tokens where token_hash = $1 and token_type = any($2::text[])
     returning user_id, email, token_type, flow_state_id, new_email, password_hash, user_data,
       extract(epoch from now() - created_at)::float8 as age`,
    [sha256Hex(token), kinds],
  );
  const row = res.rows[0];
  if (!row || row.age > LINK_SECONDS[row.token_type]) return expired();
  const userId = row.user_id ?? (row.email ? await accountFor(tx, row.email) : null);
  if (!userId) return expired();
  if (row.flow_state_id && !row.user_id) {
    await tx.query('update auth_local.flow_state set user_id = $2 where id = $1', [row.flow_state_id, userId]);
  }
  if (row.token_type === 'signup') {
    const user = await findUserById(tx, userId);
    // a confirmed account keeps its password: a late link of another signer changes nothing
    if (!user || user.email_confirmed_at) return expired();
    if (row.password_hash) {
      await tx.query('update auth.users set encrypted_password = $2 where id = $1', [userId, row.password_hash]);
    }
    if (row.user_data) {
      await tx.query(
        `update auth.users set raw_user_meta_data = coalesce(raw_user_meta_data, '{}'::jsonb) || $2::jsonb where id = $1`,
        [userId, JSON.stringify(row.user_data)],
      );
    }
    // the confirmed password is the only one: no session from before it goes on
    await endSessions(tx, userId);
  }
  if (row.token_type === 'email_change' && row.new_email) {
    const taken = await findUserByEmail(tx, row.new_email);
    if (taken && taken.id !== userId) {
      return new AuthError(422, 'email_exists', 'A user with this email address has already been registered');
    }
    await tx.query('update auth.users set email = $2, updated_at = now() where id = $1', [userId, row.new_email]);
  }
  // Every link proves the mailbox, so it confirms the address too; the other signers'
  // links still out are void from now on.
  await tx.query(
    'update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()), updated_at = now() where id = $1',
    [userId],
  );
  await tx.query("delete from auth_local.one_time_tokens where user_id = $1 and token_type = 'signup'", [userId]);
  const user = await findUserById(tx, userId);
  if (!user) return userNotFound();
  return { user, type: row.token_type, flowId: row.flow_state_id };
}

export async function issueAuthCode(tx: Transaction, flowId: string): Promise<string> {
  const code = randomToken(24);
  await tx.query(
    'update auth_local.flow_state set auth_code_hash = $2, auth_code_issued_at = now() where id = $1',
    [flowId, sha256Hex(code)],
  );
  return code;
}

export const amrMethod = (type: LinkType) => (type === 'recovery' ? 'recovery' : 'otp');

export function sessionFragment(s: SessionAnswer, type: string): Record<string, string> {
  return {
    access_token: s.access_token,
    expires_at: String(s.expires_at),
    expires_in: String(s.expires_in),
    refresh_token: s.refresh_token,
    token_type: 'bearer',
    type,
  };
}
