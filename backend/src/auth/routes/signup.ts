// POST /signup: a new account with an e-mail and password.
import { randomUUID } from 'node:crypto';
import type { ApiRequest, ApiResponse } from '../../context.ts';
import { userAlreadyExists } from '../errors.ts';
import { mailLink } from '../links.ts';
import { hashPassword } from '../passwords.ts';
import { checkPassword, inAdminTx, json, objectOr, parseBody, pkceOf, requireEmail, str, type AuthDeps } from '../request.ts';
import { createSession } from '../sessions.ts';
import { addIdentity, findUserById, findUserByEmail, insertUser, loadUserJson } from '../users.ts';

/**
 * The hosted service's answer for an address that already has an account: a user of
 * the address with a new random id and no identities, so the answer tells a stranger
 * nothing of the account.
 */
function obfuscatedUser(email: string, data: Record<string, unknown>): Record<string, unknown> {
  const now = new Date().toISOString();
  return {
    id: randomUUID(),
    aud: 'authenticated',
    role: '',
    email,
    phone: '',
    confirmation_sent_at: now,
    app_metadata: { provider: 'email', providers: ['email'] },
    user_metadata: data,
    identities: [],
    created_at: now,
    updated_at: now,
    is_anonymous: false,
  };
}

export async function signup({ ctx, limits }: AuthDeps, req: ApiRequest): Promise<ApiResponse> {
  const { config } = ctx;
  limits.signInAttempt(req.clientAddress);
  const body = parseBody(req);
  const email = requireEmail(body.email);
  const password = checkPassword(body.password);
  const pkce = pkceOf(body);
  const data = objectOr(body.data, {});
  const redirectTo = req.url.searchParams.get('redirect_to') ?? str(body.email_redirect_to) ?? str(body.redirect_to);
  const hash = await hashPassword(password);
  const result = await inAdminTx(ctx, async (tx) => {
    const existing = await findUserByEmail(tx, email);
    if (existing && (existing.email_confirmed_at || config.autoconfirm)) return userAlreadyExists();
    if (config.autoconfirm) {
      const user = await insertUser(tx, { email, passwordHash: hash, confirmed: true, provider: 'email', userMetadata: data });
      await addIdentity(tx, user.id, 'email', user.id, { sub: user.id, email, email_verified: false, phone_verified: false }, email);
      return createSession(ctx, tx, user.id, 'password');
    }
    // The password and data wait with the link: the account holds neither until its
    // link is opened, so whichever signer's link the mailbox's owner opens is the one.
    const user =
      existing ??
      (await insertUser(tx, { email, passwordHash: null, confirmed: false, provider: 'email', userMetadata: {} }));
    if (!existing) {
      await addIdentity(tx, user.id, 'email', user.id, { sub: user.id, email, email_verified: false, phone_verified: false }, email);
    }
    // thrown, so a refused mail also undoes the new account
    limits.mail(email);
    await mailLink(ctx, tx, { user }, 'signup', redirectTo, pkce, { passwordHash: hash, userData: data });
    if (existing) return obfuscatedUser(email, data);
    // Like the hosted service: without confirmation the answer is the bare user.
    return { ...(await loadUserJson(tx, (await findUserById(tx, user.id))!)), user_metadata: data };
  });
  return json(200, result);
}
