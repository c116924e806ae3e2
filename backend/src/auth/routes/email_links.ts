// POST /recover and /otp (asking for a link by mail) and GET or POST /verify (opening one).
import type { ApiRequest, ApiResponse } from '../../context.ts';
import { AuthError, validationFailed } from '../errors.ts';
import { amrMethod, issueAuthCode, mailLink, sessionFragment, spendLinkToken, type LinkType } from '../links.ts';
import { resolveRedirect, withFragment, withQuery } from '../redirects.ts';
import { inAdminTx, json, parseBody, pkceOf, requireEmail, str, type AuthDeps } from '../request.ts';
import { createSession, type SessionAnswer } from '../sessions.ts';
import { findUserByEmail } from '../users.ts';

async function emailLinkRequest({ ctx, limits }: AuthDeps, req: ApiRequest, type: 'recovery' | 'magiclink'): Promise<ApiResponse> {
  limits.signInAttempt(req.clientAddress);
  const body = parseBody(req);
  const email = requireEmail(body.email);
  const pkce = pkceOf(body);
  const redirectTo = req.url.searchParams.get('redirect_to') ?? str(body.redirect_to);
  // counted for unknown addresses too, so the answer does not tell them apart
  limits.mail(email);
  await ctx.db.admin(async (tx) => {
    const user = await findUserByEmail(tx, email);
    if (user) await mailLink(ctx, tx, { user }, type, redirectTo, pkce);
    // a magic link for a new address makes its account only when it is opened
    else if (type === 'magiclink' && body.create_user !== false) await mailLink(ctx, tx, { email }, type, redirectTo, pkce);
    // Unknown addresses get the same answer, so the endpoint does not reveal accounts.
  });
  return json(200, {});
}

export const recover = (deps: AuthDeps, req: ApiRequest) => emailLinkRequest(deps, req, 'recovery');
export const otp = (deps: AuthDeps, req: ApiRequest) => emailLinkRequest(deps, req, 'magiclink');

/** GET /verify: the e-mail link. Ends in a redirect to the (allowed) callback. */
export async function verifyLink({ ctx }: AuthDeps, req: ApiRequest): Promise<ApiResponse> {
  const q = req.url.searchParams;
  const target = resolveRedirect(ctx.config, q.get('redirect_to'));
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
export async function verifyOtp({ ctx }: AuthDeps, req: ApiRequest): Promise<ApiResponse> {
  const body = parseBody(req);
  const tok = str(body.token_hash) ?? str(body.token);
  const type = str(body.type);
  if (!tok || !type) throw validationFailed('Verify requires a token and a type');
  const session = await inAdminTx(ctx, async (tx) => {
    const v = await spendLinkToken(tx, tok, type);
    if (v instanceof AuthError) return v;
    if (v.flowId) await tx.query('delete from auth_local.flow_state where id = $1', [v.flowId]);
    return createSession(ctx, tx, v.user.id, amrMethod(v.type));
  });
  return json(200, session);
}
