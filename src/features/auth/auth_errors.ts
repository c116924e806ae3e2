import { messageFor } from '#/core/errors';
import { catalogue, t } from '#/core/i18n';

// The account screens' wording for sign-in, sign-up, Google and reset failures, by
// the error model's kinds.

export const MIN_PASSWORD_LENGTH = 6;
export const passwordTooShort = () => t('auth.passwordTooShort', { count: MIN_PASSWORD_LENGTH });
/** The English text of a failed link, which the link handler hands to the login screen. */
export const MSG_LINK_FAILED = catalogue('en').auth.linkFailed;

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
