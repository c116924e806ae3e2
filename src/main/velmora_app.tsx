import { DefaultTheme, Stack, ThemeProvider } from 'expo-router';
import { useEffect } from 'react';

import { log } from '#/core/logger';
import { useBindNavigation } from '#/core/navigation/navigation';
import { completeAuthCallback } from '#/core/supabase';
import { linkSource as realLinkSource } from '#/platform/link_source';
import type { LinkSource, Subscription } from '#/platform/types';
import { colorScheme } from '#/shared/theme/colors';

import { _handleLink, _initDeepLinks } from './links';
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
  completeAuthCallback(link).catch((e) => log('Auth callback error: ', e));
  _handleLink(link);
}

/** The root application: the router's stack, the theme and the app-link intake. */
export function VelmoraApp({ appLinks = realLinkSource }: { appLinks?: LinkSource }) {
  useBindNavigation();

  useEffect(() => {
    setRootNavigatorMounted(true);
    let subscription: Subscription | undefined;
    let disposed = false;
    _initDeepLinks(appLinks, handleIncoming).then(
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
      <Stack screenOptions={{ headerShown: false, title: 'VELMORA' }} />
    </ThemeProvider>
  );
}
