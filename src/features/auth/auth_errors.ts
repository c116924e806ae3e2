import { isAuthError, isAuthRetryableFetchError, type AuthError } from '@supabase/supabase-js';

// Turning sign-in, sign-up, Google and reset failures into the texts the
// account screens show.

export const MSG_INCORRECT_CREDENTIALS = 'Incorrect email or password. Please try again.';
export const MSG_EMAIL_NOT_CONFIRMED = 'Please verify your email address before logging in.';
export const MSG_ACCOUNT_EXISTS = 'An account with this email already exists. Please log in.';
export const MSG_NO_INTERNET = 'No internet connection. Please check your network and try again.';
export const MSG_NO_PERMISSION = 'Network error: Please ensure the app has internet permission.';
export const MSG_UNEXPECTED = 'An unexpected error occurred. Please try again later.';
export const MSG_UNEXPECTED_GOOGLE = 'An unexpected error occurred during Google sign-in. Please try again.';
export const MSG_UNEXPECTED_PREFIX = 'An unexpected error occurred: ';
export const MSG_PASSWORDS_DIFFER = 'Passwords do not match';
export const MIN_PASSWORD_LENGTH = 6;
/** The backend's own wording, which the sign-up screen shows for a short password. */
export const MSG_PASSWORD_TOO_SHORT = `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`;
export const MSG_LINK_FAILED =
  'This link has expired or was opened in another browser. Please ask for a new one with "Forgot password?".';

const NETWORK_TEXTS = ['Network request failed', 'Failed to fetch'];
const PERMISSION_TEXTS = ['SocketException', 'Operation not permitted'];

export function errorText(e: unknown): string {
  if (e instanceof Error) return e.message;
  if (e && typeof e === 'object' && typeof (e as { message?: unknown }).message === 'string') {
    return (e as { message: string }).message;
  }
  return String(e);
}

/** An answer of the authentication service (a failed request is not one). */
export function isAuthenticationError(e: unknown): e is AuthError {
  return isAuthError(e) && !isAuthRetryableFetchError(e);
}

/** The request never got an answer: no network, DNS, refused connection. */
export function isNetworkError(e: unknown): boolean {
  if (isAuthRetryableFetchError(e)) return true;
  const text = errorText(e);
  return NETWORK_TEXTS.some((t) => text.includes(t));
}

function commonMessage(e: unknown): string {
  if (isAuthenticationError(e)) return e.message;
  if (isNetworkError(e)) return MSG_NO_INTERNET;
  const text = errorText(e);
  if (PERMISSION_TEXTS.some((t) => text.includes(t))) return MSG_NO_PERMISSION;
  return MSG_UNEXPECTED;
}

export function signInErrorMessage(e: unknown): string {
  if (isAuthenticationError(e)) {
    if (e.message.includes('Invalid login credentials')) return MSG_INCORRECT_CREDENTIALS;
    if (e.message.includes('Email not confirmed')) return MSG_EMAIL_NOT_CONFIRMED;
  }
  return commonMessage(e);
}

export function signUpErrorMessage(e: unknown): string {
  if (isAuthenticationError(e) && e.message.includes('User already registered')) return MSG_ACCOUNT_EXISTS;
  return commonMessage(e);
}

export function googleErrorMessage(e: unknown): string {
  if (isAuthenticationError(e)) return e.message;
  const text = errorText(e);
  if (PERMISSION_TEXTS.some((t) => text.includes(t))) return MSG_NO_PERMISSION;
  return MSG_UNEXPECTED_GOOGLE;
}

export function resetErrorMessage(e: unknown): string {
  if (isAuthenticationError(e)) return e.message;
  return MSG_UNEXPECTED_PREFIX + errorText(e);
}

export function passwordUpdateErrorMessage(e: unknown): string {
  return commonMessage(e);
}
