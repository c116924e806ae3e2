import { useState } from 'react';
import { View } from 'react-native';

import { go } from '#/core/navigation/navigation';
import { showSnackBar } from '#/shared/components/snack_bar';
import { useIsShown } from '#/shared/hooks/use_is_shown';
import { BusyButton, Divider, LinkLine, PasswordField } from '#/shared/ui';

import { MSG_PASSWORDS_DIFFER, signUpErrorMessage } from '../auth_errors';
import { AuthForm, authStyles, EmailField } from '../components/auth_widgets';
import { GoogleSignInButton } from '../components/google_sign_in_button';
import { useRouteOnSignIn } from './login_screen';
import { useAuthActions } from '../auth_actions';

export function SignupScreen() {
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
      showSnackBar('Please fill all fields');
      return;
    }
    if (p !== c) {
      showSnackBar(MSG_PASSWORDS_DIFFER);
      return;
    }
    setLoading(true);
    try {
      await auth.signUp(e, p);
      if (isShown()) {
        // the login screen takes the message over: it outlives this one
        go('/login', { message: 'Sign up successful! Please check your email to verify.' });
      }
    } catch (err) {
      if (isShown()) showSnackBar(signUpErrorMessage(err), { error: true });
    } finally {
      if (isShown()) setLoading(false);
    }
  };

  return (
    <AuthForm title="Create Account" subtitle="Please fill the details below">
      <EmailField value={email} onChangeText={setEmail} />
      <PasswordField testID="password-input" label="Password" value={password} onChangeText={setPassword} />
      <PasswordField testID="confirm-input" label="Confirm Password" value={confirmation} onChangeText={setConfirmation} />
      <View style={authStyles.gap} />
      <BusyButton testID="signup-button" label="Sign Up" busy={loading} onPress={_handleSignup} />
      <Divider label="OR" />
      <GoogleSignInButton label="Sign up with Google" />
      <LinkLine testID="login-link" lead="Already have an account? " link="Log in" onPress={() => go('/login')} />
    </AuthForm>
  );
}
