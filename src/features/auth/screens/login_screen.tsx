import { useCallback, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { useT } from '#/core/i18n';
import { push, useRouteExtra } from '#/core/navigation/navigation';
import { currentSession } from '#/core/session';
import { showSnackBar } from '#/shared/components/snack_bar';
import { useIsShown } from '#/shared/hooks/use_is_shown';
import { BusyButton } from '#/shared/ui/Button';
import { Divider } from '#/shared/ui/Divider';
import { LinkLine, TextLink } from '#/shared/ui/LinkLine';
import { PasswordField } from '#/shared/ui/TextField';

import { resetErrorMessage, signInErrorMessage } from '../auth_errors';
import { AuthForm, authStyles, EmailField } from '../components/auth_widgets';
import { GoogleSignInButton } from '../components/google_sign_in_button';
import { routeAfterAuth } from '../route_after_auth';
import { useAuthActions } from '../auth_actions';

/**
 * Routes on every signed-in event (the latest one first); other events are
 * ignored. Answers the routine the screen's own sign-in runs, so a sign-in
 * routes once: the event that follows it finds its session already routed.
 */
export function useRouteOnSignIn(isShown: () => boolean): () => Promise<void> {
  const auth = useAuthActions();
  const routedFor = useRef<string | null>(null);
  const routeOnce = useCallback(() => {
    const token = currentSession()?.access_token ?? null;
    if (token !== null && routedFor.current === token) return Promise.resolve();
    routedFor.current = token;
    return routeAfterAuth(isShown);
  }, [isShown]);
  useEffect(() => {
    const _authSubscription = auth.listenToAuthEvents(({ event }) => {
      if (event !== 'SIGNED_IN' || !isShown()) return;
      // a failure here has no screen to report it on
      routeOnce().catch(() => undefined);
    });
    return _authSubscription;
  }, [routeOnce, isShown, auth]);
  return routeOnce;
}

export function LoginScreen() {
  const t = useT();
  const isShown = useIsShown();
  const auth = useAuthActions();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [loading, setLoading] = useState(false);

  const routeOnce = useRouteOnSignIn(isShown);

  // a message handed over by the screen that sent the user here (sign-up, a failed e-mail link)
  const extra = useRouteExtra<{ message?: string; error?: boolean }>();
  const handedOver = extra?.message;
  const handedOverIsError = extra?.error === true;
  useEffect(() => {
    if (handedOver) showSnackBar(handedOver, { error: handedOverIsError });
  }, [handedOver, handedOverIsError]);

  const _handleLogin = async () => {
    const e = email.trim();
    const p = password.trim();
    if (!e || !p) {
      showSnackBar(t('auth.enterBoth'));
      return;
    }
    setLoading(true);
    try {
      await auth.signIn(e, p);
      if (isShown()) await routeOnce();
    } catch (err) {
      if (isShown()) showSnackBar(signInErrorMessage(err), { error: true });
    } finally {
      if (isShown()) setLoading(false);
    }
  };

  const _handleForgotPassword = async () => {
    const e = email.trim();
    if (!e) {
      showSnackBar(t('auth.enterEmailFirst'));
      return;
    }
    try {
      await auth.resetPassword(e);
      if (isShown()) showSnackBar(t('auth.resetSent'));
    } catch (err) {
      if (isShown()) showSnackBar(resetErrorMessage(err));
    }
  };

  return (
    <AuthForm title={t('auth.welcome')} subtitle={t('auth.welcomeSub')}>
      <EmailField value={email} onChangeText={setEmail} />
      <PasswordField
        testID="password-input"
        label={t('auth.password')}
        value={password}
        onChangeText={setPassword}
        labelRight={<TextLink testID="forgot-password" label={t('auth.forgot')} onPress={_handleForgotPassword} />}
      />
      <View style={authStyles.gap} />
      <BusyButton testID="login-button" label={t('auth.login')} busy={loading} onPress={_handleLogin} />
      <Divider label={t('auth.or')} />
      <GoogleSignInButton label={t('auth.google')} />
      <LinkLine
        testID="signup-link"
        lead={t('auth.noAccount')}
        link={t('auth.signUpFree')}
        onPress={() => void push('/signup')}
      />
    </AuthForm>
  );
}
