import { useState } from 'react';
import { View } from 'react-native';

import { showSnackBar } from '#/shared/components/snack_bar';
import { useIsShown } from '#/shared/hooks/use_is_shown';
import { BusyButton, PasswordField } from '#/shared/ui';

import {
  MIN_PASSWORD_LENGTH,
  MSG_PASSWORD_TOO_SHORT,
  MSG_PASSWORDS_DIFFER,
  passwordUpdateErrorMessage,
} from '../auth_errors';
import { AuthForm, authStyles } from '../components/auth_widgets';
import { routeAfterAuth } from '../route_after_auth';
import { useAuthActions } from '../auth_actions';

export const MSG_PASSWORD_SAVED = 'Your new password is saved.';

/**
 * "Set a new password": opened by a password-reset link, whose session is
 * signed in already. Saves the password with the client's user update, then
 * routes as after a sign-in.
 */
export function ResetPasswordScreen() {
  const isShown = useIsShown();
  const auth = useAuthActions();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [saving, setSaving] = useState(false);

  const _handleSave = async () => {
    const p = password.trim();
    const c = confirmation.trim();
    if (!p || !c) {
      showSnackBar('Please fill all fields');
      return;
    }
    if (p !== c) {
      showSnackBar(MSG_PASSWORDS_DIFFER);
      return;
    }
    if (p.length < MIN_PASSWORD_LENGTH) {
      showSnackBar(MSG_PASSWORD_TOO_SHORT, { error: true });
      return;
    }
    setSaving(true);
    try {
      await auth.updatePassword(p);
      if (!isShown()) return;
      showSnackBar(MSG_PASSWORD_SAVED);
      await routeAfterAuth(isShown);
    } catch (err) {
      if (isShown()) showSnackBar(passwordUpdateErrorMessage(err), { error: true });
    } finally {
      if (isShown()) setSaving(false);
    }
  };

  return (
    <AuthForm title="Set a new password" subtitle={`Choose a password of at least ${MIN_PASSWORD_LENGTH} characters`}>
      <PasswordField testID="password-input" label="New Password" value={password} onChangeText={setPassword} />
      <PasswordField testID="confirm-input" label="Confirm Password" value={confirmation} onChangeText={setConfirmation} />
      <View style={authStyles.gap} />
      <BusyButton testID="save-password-button" label="Save Password" busy={saving} onPress={_handleSave} />
    </AuthForm>
  );
}
