import { messageFor } from '#/core/errors';

// The account screens' wording for sign-in, sign-up, Google and reset failures, by
// the error model's kinds.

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

const common = {
  auth: (text: string) => text,
  network: MSG_NO_INTERNET,
  permission: MSG_NO_PERMISSION,
  otherwise: MSG_UNEXPECTED,
};

export function signInErrorMessage(e: unknown): string {
  return messageFor(e, {
    ...common,
    auth: (text) =>
      text.includes('Invalid login credentials')
        ? MSG_INCORRECT_CREDENTIALS
        : text.includes('Email not confirmed')
          ? MSG_EMAIL_NOT_CONFIRMED
          : text,
  });
}

export function signUpErrorMessage(e: unknown): string {
  return messageFor(e, { ...common, auth: (text) => (text.includes('User already registered') ? MSG_ACCOUNT_EXISTS : text) });
}

export function googleErrorMessage(e: unknown): string {
  return messageFor(e, { auth: (text) => text, permission: MSG_NO_PERMISSION, otherwise: MSG_UNEXPECTED_GOOGLE });
}

export function resetErrorMessage(e: unknown): string {
  return messageFor(e, { auth: (text) => text, otherwise: (text) => MSG_UNEXPECTED_PREFIX + text });
}

export function passwordUpdateErrorMessage(e: unknown): string {
  return messageFor(e, common);
}
