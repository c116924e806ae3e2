import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { log } from '#/core/logger';
import { go } from '#/core/navigation/navigation';

import { routeAfterAuth } from '../route_after_auth';
import { useIsShown } from '#/shared/hooks/use_is_shown';
import { palette } from '#/shared/theme/colors';
import { AppLoading } from '#/shared/ui';

/**
 * Where confirmation and reset e-mails lead back to. The backend client has
 * already exchanged the link's code for a session by the time this shows (on
 * web from the page address, on the phone from the app link); this screen only
 * sends the user on, like any sign-in.
 */
export function LoginCallbackScreen() {
  const isShown = useIsShown();
  useEffect(() => {
    routeAfterAuth(isShown).catch((e) => {
      log('Auth callback error: ', e);
      if (isShown()) go('/login');
    });
  }, [isShown]);
  return (
    <View style={styles.box} testID="login-callback">
      <AppLoading />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.page },
});
