import { useState } from 'react';
import { View } from 'react-native';

import { useT } from '#/core/i18n';
import { showSnackBar } from '#/shared/components/snack_bar';
import { useIsShown } from '#/shared/hooks/use_is_shown';
import { BusyButton } from '#/shared/ui/Button';
import { PasswordField } from '#/shared/ui/TextField';

import {
  MIN_PASSWORD_LENGTH,
  passwordTooShort,
  passwordUpdateErrorMessage,
} from '../auth_errors';
import { AuthForm, authStyles } from '../components/auth_widgets';
import { routeAfterAuth } from '../route_after_auth';
import { useAuthActions } from '../auth_actions';


/**
 * "Set a new password": opened by a password-reset link, whose session is
 * signed in already. Saves the password with the client's user update, then
 * routes as after a sign-in.
 */
export function ResetPasswordScreen() {
  const t = useT();
  const isShown = useIsShown();
  const auth = useAuthActions();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [saving, setSaving] = useState(false);

  const _handleSave = async () => {
    const p = password.trim();
    const c = confirmation.trim();
    if (!p || !c) {
      showSnackBar(t('auth.fillAll'));
      return;
    }
    if (p !== c) {
      showSnackBar(t('auth.passwordsDiffer'));
      return;
    }
    if (p.length < MIN_PASSWORD_LENGTH) {
      showSnackBar(passwordTooShort(), { error: true });
      return;
    }
    setSaving(true);
    try {
      await auth.updatePassword(p);
      if (!isShown()) return;
      showSnackBar(t('auth.passwordSaved'));
      await routeAfterAuth(isShown);
    } catch (err) {
      if (isShown()) showSnackBar(passwordUpdateErrorMessage(err), { error: true });
    } finally {
      if (isShown()) setSaving(false);
    }
  };

  return (
    <AuthForm title={t('auth.newPasswordTitle')} subtitle={t('auth.newPasswordSub', { count: MIN_PASSWORD_LENGTH })}>
      <PasswordField testID="password-input" label={t('auth.newPassword')} value={password} onChangeText={setPassword} />
      <PasswordField testID="confirm-input" label={t('auth.confirm')} value={confirmation} onChangeText={setConfirmation} />
      <View style={authStyles.gap} />
      <BusyButton testID="save-password-button" label={t('auth.savePassword')} busy={saving} onPress={_handleSave} />
    </AuthForm>
  );
}
