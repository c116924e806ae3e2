import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { log } from '#/core/logger';
import { go } from '#/core/navigation/navigation';
import { useIsShown } from '#/shared/hooks/use_is_shown';
import { palette } from '#/shared/theme/colors';
import { AppLoading } from '#/shared/ui/AppLoading';

import { routeAfterCallback } from '../password_recovery';
import { useAuthActions } from '../auth_actions';

/**
 * Where confirmation and reset e-mails lead back to. The backend client has
 * already tried to exchange the link's code for a session by the time this
 * shows (on web from the page address, on the phone from the app link); this
 * screen sends the user on: a reset to "Set a new password", other sign-ins
 * like any sign-in, a failed link to the login screen with the reason.
 */
export function LoginCallbackScreen({ carriesCode = false }: { carriesCode?: boolean }) {
  const isShown = useIsShown();
  const auth = useAuthActions();
  useEffect(() => {
    (async () => {
      // the client's start-up answers once, with the outcome of the page's link
      const { error } = await auth.initializeSession();
      await routeAfterCallback(isShown, { error: error ?? undefined, carriedCode: carriesCode });
    })().catch((e) => {
      log('Auth callback error: ', e);
      if (isShown()) go('/login');
    });
  }, [isShown, carriesCode, auth]);
  return (
    <View style={styles.box} testID="login-callback">
      <AppLoading />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.page },
});
