import { DefaultTheme, Stack, ThemeProvider } from 'expo-router';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { log } from '#/core/logger';
import { useBindNavigation } from '#/core/navigation/navigation';
import { completeCallbackLink } from '#/features/auth/password_recovery';
import { linkSource as realLinkSource } from '#/platform/link_source';
import type { LinkSource, Subscription } from '#/platform/types';
import { colorScheme } from '#/shared/theme/colors';
import { OverlayHost } from '#/shared/ui/OverlayHost';

import { ErrorBoundary } from './error_boundary';
import { handleLink, initDeepLinks } from './links';
import { setRootNavigatorMounted } from './root_navigator';

const navigationTheme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: colorScheme.primary,
    background: colorScheme.background,
    card: colorScheme.surface,
    text: colorScheme.onSurface,
    border: colorScheme.outlineVariant,
  },
};

function handleIncoming(link: string) {
  // Authentication callbacks belong to the backend client; the rest are routes.
  void completeCallbackLink(link);
  handleLink(link);
}

/** The root application: the router's stack, the theme, the snack bar, the sheets and dialogs, and the app-link intake. */
export function VelmoraApp({ appLinks = realLinkSource }: { appLinks?: LinkSource }) {
  useBindNavigation();

  useEffect(() => {
    setRootNavigatorMounted(true);
    let subscription: Subscription | undefined;
    let disposed = false;
    initDeepLinks(appLinks, handleIncoming).then(
      (s) => {
        if (disposed) s?.remove();
        else subscription = s;
      },
      (e) => log('Deep Link Error: ', e),
    );
    return () => {
      disposed = true;
      setRootNavigatorMounted(false);
      subscription?.remove();
    };
  }, [appLinks]);

  return (
    <ThemeProvider value={navigationTheme}>
      {/* a fault while drawing a screen or a sheet shows the recover screen, not a blank app */}
      <ErrorBoundary>
        <View style={styles.root}>
          <Stack screenOptions={{ headerShown: false, title: 'VELMORA' }} />
          {/* the sheets, dialogs and the one snack bar above them, for every screen */}
          <OverlayHost />
        </View>
      </ErrorBoundary>
    </ThemeProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
