import type { SupabaseClient } from '@supabase/supabase-js';
import { useEffect, useState } from 'react';
import { Keyboard, Pressable, ScrollView, Text as RNText, View } from 'react-native';

import { push, useRouteExtra } from '#/core/navigation/navigation';
import { backendClient } from '#/core/supabase';
import { useIsShown } from '#/shared/hooks/use_is_shown';

import { listenToAuthEvents } from '../auth_events';
import { googleErrorMessage, resetErrorMessage, signInErrorMessage } from '../auth_errors';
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
import { _routeAfterAuth } from '../route_after_auth';

/** Routes on every signed-in event (the latest one first); other events are ignored. */
export function useRouteOnSignIn(client: SupabaseClient, isShown: () => boolean): void {
  useEffect(() => {
    const _authSubscription = listenToAuthEvents(client, ({ event }) => {
      if (event !== 'SIGNED_IN' || !isShown()) return;
      // a failure here has no screen to report it on
      _routeAfterAuth(isShown, { client }).catch(() => undefined);
    });
    return _authSubscription;
  }, [client, isShown]);
}

export function LoginScreen() {
  const client = backendClient();
  const isShown = useIsShown();
  const snack = useSnackBar();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [loading, setLoading] = useState(false);
  const [googleLoading, setGoogleLoading] = useState(false);

  useRouteOnSignIn(client, isShown);

  // a message handed over by the screen that sent the user here (sign-up)
  const extra = useRouteExtra<{ message?: string }>();
  const handedOver = extra?.message;
  const showSnack = snack.show;
  useEffect(() => {
    if (handedOver) showSnack(handedOver);
  }, [handedOver, showSnack]);

  const _handleLogin = async () => {
    const e = email.trim();
    const p = password.trim();
    if (!e || !p) {
      snack.show('Please enter both email and password');
      return;
    }
    setLoading(true);
    try {
      await authServiceProvider.get().signIn(e, p);
      if (isShown()) await _routeAfterAuth(isShown, { client });
    } catch (err) {
      if (isShown()) snack.show(signInErrorMessage(err), 'error');
    } finally {
      if (isShown()) setLoading(false);
    }
  };

  const _handleGoogleLogin = async () => {
    setGoogleLoading(true);
    try {
      // the signed-in event routes the user
      await authServiceProvider.get().signInWithGoogle();
    } catch (err) {
      if (isShown()) snack.show(googleErrorMessage(err), 'error');
    } finally {
      if (isShown()) setGoogleLoading(false);
    }
  };

  const _handleForgotPassword = async () => {
    const e = email.trim();
    if (!e) {
      snack.show('Please enter your email address first to reset password');
      return;
    }
    try {
      await authServiceProvider.get().resetPassword(e);
      if (isShown()) snack.show('Password reset link sent to your email');
    } catch (err) {
      if (isShown()) snack.show(resetErrorMessage(err));
    }
  };

  return (
    <View style={authStyles.screen}>
      <ScrollView contentContainerStyle={authStyles.content} keyboardShouldPersistTaps="handled">
        <Pressable onPress={Keyboard.dismiss} accessible={false}>
          <AuthLogo />
          <Heading title="Welcome Back" subtitle="Please enter your details to sign in" />
          <FieldLabel>Email Address</FieldLabel>
          <AuthField
            testID="email-input"
            value={email}
            onChangeText={setEmail}
            placeholder="name@example.com"
            keyboardType="email-address"
          />
          <FieldLabel
            right={
              <Pressable testID="forgot-password" accessibilityRole="link" onPress={_handleForgotPassword} hitSlop={6}>
                <RNText allowFontScaling={false} style={authStyles.textLink}>
                  Forgot password?
                </RNText>
              </Pressable>
            }
          >
            Password
          </FieldLabel>
          <AuthField
            testID="password-input"
            value={password}
            onChangeText={setPassword}
            placeholder="••••••••"
            secure={passwordHidden}
            onToggleSecure={() => setPasswordHidden((h) => !h)}
          />
          <View style={authStyles.gap} />
          <BusyButton testID="login-button" label="Login" busy={loading} onPress={_handleLogin} />
          <OrDivider />
          <BusyButton
            testID="google-button"
            label="Continue with Google"
            variant="outline"
            busy={googleLoading}
            onPress={_handleGoogleLogin}
            icon={<GoogleLogo />}
          />
          <LinkLine
            testID="signup-link"
            lead="Don't have an account? "
            link="Sign up for free"
            onPress={() => void push('/signup')}
          />
        </Pressable>
      </ScrollView>
      {snack.element}
    </View>
  );
}
