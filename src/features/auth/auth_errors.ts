import { messageFor } from '#/core/errors';
import { catalogue, t } from '#/core/i18n';

// The account screens' wording for sign-in, sign-up, Google and reset failures, by
// the error model's kinds.

// the English texts, named for the tests; what is shown is read from the language's catalogue
const english = catalogue('en').auth;

export const MSG_INCORRECT_CREDENTIALS = english.incorrect;
export const MSG_EMAIL_NOT_CONFIRMED = english.notConfirmed;
export const MSG_ACCOUNT_EXISTS = english.exists;
export const MSG_NO_INTERNET = english.noInternet;
export const MSG_NO_PERMISSION = english.noPermission;
export const MSG_UNEXPECTED = english.unexpected;
export const MSG_UNEXPECTED_GOOGLE = english.unexpectedGoogle;
export const MSG_UNEXPECTED_PREFIX = english.unexpectedPrefix;
export const MSG_PASSWORDS_DIFFER = english.passwordsDiffer;
export const MIN_PASSWORD_LENGTH = 6;
/** The backend's own wording, which the sign-up screen shows for a short password. */
export const MSG_PASSWORD_TOO_SHORT = `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`;
export const passwordTooShort = () => t('auth.passwordTooShort', { count: MIN_PASSWORD_LENGTH });
export const MSG_LINK_FAILED = english.linkFailed;

// the texts are read when a failure is shown, in the language of that moment
const common = () => ({
  auth: (text: string) => text,
  network: t('auth.noInternet'),
  permission: t('auth.noPermission'),
  otherwise: t('auth.unexpected'),
});

export function signInErrorMessage(e: unknown): string {
  return messageFor(e, {
    ...common(),
    auth: (text) =>
      text.includes('Invalid login credentials')
        ? t('auth.incorrect')
        : text.includes('Email not confirmed')
          ? t('auth.notConfirmed')
          : text,
  });
}

export function signUpErrorMessage(e: unknown): string {
  return messageFor(e, { ...common(), auth: (text) => (text.includes('User already registered') ? t('auth.exists') : text) });
}

export function googleErrorMessage(e: unknown): string {
  return messageFor(e, { auth: (text) => text, permission: t('auth.noPermission'), otherwise: t('auth.unexpectedGoogle') });
}

export function resetErrorMessage(e: unknown): string {
  return messageFor(e, { auth: (text) => text, otherwise: (text) => t('auth.unexpectedPrefix') + text });
}

export function passwordUpdateErrorMessage(e: unknown): string {
  return messageFor(e, common());
}
