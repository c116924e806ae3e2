import { useState } from 'react';

import { showSnackBar } from '#/shared/components/snack_bar';
import { useIsShown } from '#/shared/hooks/use_is_shown';
import { BusyButton } from '#/shared/ui/Button';

import { googleErrorMessage } from '../auth_errors';
import { GoogleLogo } from './auth_widgets';
import { useAuthActions } from '../auth_actions';

/**
 * Google sign-in for the login and sign-up screens: the signed-in event routes
 * the user, so only a failure is shown here.
 */
export function GoogleSignInButton({ label }: { label: string }) {
  const isShown = useIsShown();
  const auth = useAuthActions();
  const [busy, setBusy] = useState(false);

  const _handleGoogleSignIn = async () => {
    setBusy(true);
    try {
      await auth.signInWithGoogle();
    } catch (err) {
      if (isShown()) showSnackBar(googleErrorMessage(err), { error: true });
    } finally {
      if (isShown()) setBusy(false);
    }
  };

  return (
    <BusyButton
      testID="google-button"
      label={label}
      variant="outline"
      busy={busy}
      onPress={_handleGoogleSignIn}
      icon={<GoogleLogo />}
    />
  );
}
