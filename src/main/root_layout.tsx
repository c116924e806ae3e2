import * as SplashScreen from 'expo-splash-screen';
import { startTransition, useEffect, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { log } from '#/core/logger';
import { currentSession, onSessionChange } from '#/core/session';
import { ProviderScope } from '#/core/providers/provider_scope';
import { loadAppFonts } from '#/platform/app_fonts';
import { installPageStyles } from '#/platform/page_styles';
import type { LinkSource } from '#/platform/types';

import { startOnce, type StartupDeps, type StartupResult } from './main';
import { screensOfThisPage, startCustomerScreens } from './page_screens';
import { VelmoraApp } from './velmora_app';

SplashScreen.preventAutoHideAsync().catch(() => {});
installPageStyles();

async function loadFonts(): Promise<void> {
  try {
    await loadAppFonts();
  } catch (e) {
    // Text falls back to the system face rather than blocking start-up.
    log('Font load error: ', e);
  }
}

/**
 * Runs start-up once and shows nothing (the native splash stays up) until it
 * finishes; then the provider scope with VelmoraApp. The fonts load beside
 * start-up, not before it: on web the page declares them and on Android the
 * build embeds them, so neither waits for a file. If start-up fails the app
 * stops: on web a plain message says why, on the phone nothing is shown.
 */
export function RootLayout({ deps, appLinks }: { deps: () => StartupDeps; appLinks?: LinkSource }) {
  const [state, setState] = useState<'starting' | StartupResult | Error>('starting');

  useEffect(() => {
    let live = true;
    // one start-up per process, whatever mounts the layout again (on web the entry began it)
    const startedUp = startOnce(deps);
    // the first page's screen file (web) arrives beside start-up: its screen is then drawn at
    // once, never through a loading look that React keeps up for a while once shown
    const screens = screensOfThisPage().catch((e: unknown) => log('Screen file error: ', e));
    Promise.all([loadFonts(), startedUp, screens])
      .then(
        ([, started]) => {
          // a transition: React draws the app in slices and yields between them, rather than
          // one long task holding the page while the whole first screen is built
          if (live) startTransition(() => setState(started));
        },
        (e: unknown) => {
          log('Start-up error: ', e);
          if (live) setState(e instanceof Error ? e : new Error(String(e)));
        },
      );
    return () => {
      live = false;
    };
  }, [deps]);

  useEffect(() => {
    if (state !== 'starting') SplashScreen.hideAsync().catch(() => {});
  }, [state]);

  // a sign-in leads to the signed-in screens: their file (web) comes beside the profile check
  // that follows it, not once the route has changed
  useEffect(
    () =>
      onSessionChange(() => {
        if (currentSession()) startCustomerScreens();
      }),
    [],
  );

  if (state === 'starting') return null;
  if (state instanceof Error) {
    return Platform.OS === 'web' ? (
      <View style={styles.failed}>
        <Text testID="startup-error">{state.message}</Text>
      </View>
    ) : null;
  }
  return (
    <ProviderScope services={state.services}>
      <VelmoraApp appLinks={appLinks} />
    </ProviderScope>
  );
}

const styles = StyleSheet.create({
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
