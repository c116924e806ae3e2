// The local auth service under /auth/v1: the endpoints, bodies and answers that
// supabase-js's auth client uses, over auth.users and the auth_local tables. Each
// endpoint group has its handlers in routes/; this file maps paths to them and turns
// errors into the service's error answers.
import type { ApiModule, ApiRequest, ApiResponse, BackendContext } from '../context.ts';
import { handleAdmin } from './admin.ts';
import { AuthError, errorResponse } from './errors.ts';
import { googleConfigured } from './google.ts';
import { createAuthLimits } from './limits.ts';
import { json, type AuthDeps, type RouteHandler } from './request.ts';
import { otp, recover, verifyLink, verifyOtp } from './routes/email_links.ts';
import { signup } from './routes/signup.ts';
import { token } from './routes/token.ts';
import { getUser, logout, updateUser } from './routes/user.ts';

export { createOutboxModule } from './outbox.ts';
export { ensureDemoUser } from './demo_user.ts';

function settings({ ctx: { config } }: AuthDeps): ApiResponse {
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

const ROUTES: Record<string, RouteHandler> = {
  'GET /health': () => json(200, { version: 'local', name: 'GoTrue', description: 'Velmora local auth service' }),
  'GET /settings': settings,
  'POST /signup': signup,
  'POST /token': token,
  'GET /user': getUser,
  'PUT /user': updateUser,
  'POST /logout': logout,
  'POST /recover': recover,
  'POST /otp': otp,
  'GET /verify': verifyLink,
  'POST /verify': verifyOtp,
};

export function createAuthModule(ctx: BackendContext): ApiModule {
  const deps: AuthDeps = { ctx, limits: createAuthLimits(ctx.config) };

  async function route(req: ApiRequest): Promise<ApiResponse> {
    const { method, path } = req;
    if (path.startsWith('/admin/')) return handleAdmin(ctx, req);
    const handler = Object.hasOwn(ROUTES, `${method} ${path}`) ? ROUTES[`${method} ${path}`] : undefined;
    if (!handler) return json(404, { code: 404, error_code: 'not_found', msg: `No auth endpoint ${method} ${path}` });
    return handler(deps, req);
  }

  return {
    prefix: '/auth/v1',
    maxBodyBytes: ctx.config.maxJsonBodyBytes,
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
