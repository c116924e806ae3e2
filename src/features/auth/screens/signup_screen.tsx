import { useState } from 'react';
import { Keyboard, Pressable, ScrollView, View } from 'react-native';

import { go } from '#/core/navigation/navigation';
import { backendClient } from '#/core/supabase';
import { useIsShown } from '#/shared/hooks/use_is_shown';

import { googleErrorMessage, signUpErrorMessage } from '../auth_errors';
import {
  AuthField,
  AuthLogo,
  authStyles,
  BusyButton,
  FieldLabel,
  GoogleLogo,
  Heading,
  LinkLine,
  OrDivider,
} from '../components/auth_widgets';
import { useSnackBar } from '../components/snack_bar';
import { authServiceProvider } from '../providers/auth_service_provider';
import { useRouteOnSignIn } from './login_screen';

export function SignupScreen() {
  const client = backendClient();
  const isShown = useIsShown();
  const snack = useSnackBar();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [confirmationHidden, setConfirmationHidden] = useState(true);
  const [loading, setLoading] = useState(false);
  const [googleLoading, setGoogleLoading] = useState(false);

  useRouteOnSignIn(client, isShown);

  const _handleSignup = async () => {
    const e = email.trim();
    const p = password.trim();
    const c = confirmation.trim();
    if (!e || !p || !c) {
      snack.show('Please fill all fields');
      return;
    }
    if (p !== c) {
      snack.show('Passwords do not match');
      return;
    }
    setLoading(true);
    try {
      await authServiceProvider.get().signUp(e, p);
      if (isShown()) {
        // the login screen takes the message over: it outlives this one
        go('/login', { message: 'Sign up successful! Please check your email to verify.' });
      }
    } catch (err) {
      if (isShown()) snack.show(signUpErrorMessage(err), 'error');
    } finally {
      if (isShown()) setLoading(false);
    }
  };

  const _handleGoogleSignup = async () => {
    setGoogleLoading(true);
    try {
      await authServiceProvider.get().signInWithGoogle();
    } catch (err) {
      if (isShown()) snack.show(googleErrorMessage(err), 'error');
    } finally {
      if (isShown()) setGoogleLoading(false);
    }
  };

  return (
    <View style={authStyles.screen}>
      <ScrollView contentContainerStyle={authStyles.content} keyboardShouldPersistTaps="handled">
        <Pressable onPress={Keyboard.dismiss} accessible={false}>
          <AuthLogo />
          <Heading title="Create Account" subtitle="Please fill the details below" />
          <FieldLabel>Email Address</FieldLabel>
          <AuthField
            testID="email-input"
            value={email}
            onChangeText={setEmail}
            placeholder="name@example.com"
            keyboardType="email-address"
          />
          <FieldLabel>Password</FieldLabel>
          <AuthField
            testID="password-input"
            value={password}
            onChangeText={setPassword}
            placeholder="••••••••"
            secure={passwordHidden}
            onToggleSecure={() => setPasswordHidden((h) => !h)}
          />
          <FieldLabel>Confirm Password</FieldLabel>
          <AuthField
            testID="confirm-input"
            value={confirmation}
            onChangeText={setConfirmation}
            placeholder="••••••••"
            secure={confirmationHidden}
            onToggleSecure={() => setConfirmationHidden((h) => !h)}
          />
          <View style={authStyles.gap} />
          <BusyButton testID="signup-button" label="Sign Up" busy={loading} onPress={_handleSignup} />
          <OrDivider />
          <BusyButton
            testID="google-button"
            label="Sign up with Google"
            variant="outline"
            busy={googleLoading}
            onPress={_handleGoogleSignup}
            icon={<GoogleLogo />}
          />
          <LinkLine testID="login-link" lead="Already have an account? " link="Log in" onPress={() => go('/login')} />
        </Pressable>
      </ScrollView>
      {snack.element}
    </View>
  );
}
