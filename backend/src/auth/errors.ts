// Errors in the shape auth-js reads: {code, error_code, msg} with the HTTP status
// the hosted auth service uses, so clients get AuthApiError with the same texts.
import type { ApiResponse } from '../context.ts';

/**
 * Carries a failure from the auth code to the HTTP reply: the status, a machine-readable code, the
 * message and optional extra fields travel on the error, and errorResponse turns them into the
 * JSON body. The small factories below fix the status and text for common cases. They build the
 * error without throwing it, so a caller can throw it at once or return it as a value first.
 */
export class AuthError extends Error {
  constructor(
    readonly status: number,
    readonly errorCode: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

/**
 * Extra fields are spread last, so they sit beside the standard ones and would replace any of the
 * same name. A weak password, for instance, adds weak_password with its reasons.
 */
export function errorResponse(err: AuthError): ApiResponse {
  return {
    status: err.status,
    headers: { 'content-type': 'application/json' },
    body: { code: err.status, error_code: err.errorCode, msg: err.message, ...err.extra },
  };
}

export const invalidCredentials = () => new AuthError(400, 'invalid_credentials', 'Invalid login credentials');
export const emailNotConfirmed = () => new AuthError(400, 'email_not_confirmed', 'Email not confirmed');
export const userAlreadyExists = () => new AuthError(422, 'user_already_exists', 'User already registered');
export const validationFailed = (msg: string) => new AuthError(400, 'validation_failed', msg);
export const badJson = () => new AuthError(400, 'bad_json', 'Could not parse request body as JSON');
export const noAuthorization = () =>
  new AuthError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
export const badJwt = (why: string) => new AuthError(403, 'bad_jwt', `invalid JWT: unable to parse or verify signature, ${why}`);
export const sessionNotFound = () =>
  new AuthError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
export const notAdmin = () => new AuthError(403, 'not_admin', 'User not allowed');
export const userNotFound = () => new AuthError(404, 'user_not_found', 'User not found');
