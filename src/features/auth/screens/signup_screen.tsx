import { useState } from 'react';
import { View } from 'react-native';

import { useT } from '#/core/i18n';
import { go } from '#/core/navigation/navigation';
import { showSnackBar } from '#/shared/components/snack_bar';
import { useIsShown } from '#/shared/hooks/use_is_shown';
import { BusyButton } from '#/shared/ui/Button';
import { Divider } from '#/shared/ui/Divider';
import { LinkLine } from '#/shared/ui/LinkLine';
import { PasswordField } from '#/shared/ui/TextField';

import { signUpErrorMessage } from '../auth_errors';
import { AuthForm, authStyles, EmailField } from '../components/auth_widgets';
import { GoogleSignInButton } from '../components/google_sign_in_button';
import { useRouteOnSignIn } from './login_screen';
import { useAuthActions } from '../auth_actions';

export function SignupScreen() {
  const t = useT();
  const isShown = useIsShown();
  const auth = useAuthActions();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [loading, setLoading] = useState(false);

  useRouteOnSignIn(isShown);

  const _handleSignup = async () => {
    const e = email.trim();
    const p = password.trim();
    const c = confirmation.trim();
    if (!e || !p || !c) {
      showSnackBar(t('auth.fillAll'));
      return;
    }
    if (p !== c) {
      showSnackBar(t('auth.passwordsDiffer'));
      return;
    }
    setLoading(true);
    try {
      await auth.signUp(e, p);
      if (isShown()) {
        // the login screen takes the message over: it outlives this one
        go('/login', { message: t('auth.signedUp') });
      }
    } catch (err) {
      if (isShown()) showSnackBar(signUpErrorMessage(err), { error: true });
    } finally {
      if (isShown()) setLoading(false);
    }
  };

  return (
    <AuthForm title={t('auth.create')} subtitle={t('auth.createSub')}>
      <EmailField value={email} onChangeText={setEmail} />
      <PasswordField testID="password-input" label={t('auth.password')} value={password} onChangeText={setPassword} />
      <PasswordField testID="confirm-input" label={t('auth.confirm')} value={confirmation} onChangeText={setConfirmation} />
      <View style={authStyles.gap} />
      <BusyButton testID="signup-button" label={t('auth.signUp')} busy={loading} onPress={_handleSignup} />
      <Divider label={t('auth.or')} />
      <GoogleSignInButton label={t('auth.googleSignUp')} />
      <LinkLine testID="login-link" lead={t('auth.haveAccount')} link={t('auth.logIn')} onPress={() => go('/login')} />
    </AuthForm>
  );
}
