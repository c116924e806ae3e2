import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { create } from 'zustand';

import { Text } from '#/shared/components/Text';
import { appColors, palette } from '#/shared/theme/colors';

export const SNACK_BAR_MS = 4000;

interface Snack {
  id: number;
  text: string;
  error: boolean;
}

const useSnackStore = create<{ snack: Snack | null }>(() => ({ snack: null }));
let nextId = 0;

/**
 * Shows a message at the bottom of the app for 4 seconds; a new one replaces
 * the one shown. `error` gives it the floating error look.
 */
export function showSnackBar(text: string, options: { error?: boolean } = {}): void {
  nextId += 1;
  useSnackStore.setState({ snack: { id: nextId, text, error: options.error ?? false } });
}

export function hideSnackBar(): void {
  useSnackStore.setState({ snack: null });
}

/**
 * Hides each message after its 4 seconds. Run once, by whatever draws the snack bar
 * (the overlay host in the app), so that moving the bar between layers keeps its clock.
 */
export function useSnackBarClock(): void {
  const snack = useSnackStore((s) => s.snack);

  useEffect(() => {
    if (!snack) return;
    // each message restarts the clock; an older timer never hides a newer message
    const timer = setTimeout(() => {
      if (useSnackStore.getState().snack?.id === snack.id) hideSnackBar();
    }, SNACK_BAR_MS);
    return () => clearTimeout(timer);
  }, [snack]);

  // a message does not outlive the app that showed it
  useEffect(() => hideSnackBar, []);
}

/** The bar itself with the message shown now, or nothing. */
export function SnackBarView() {
  const snack = useSnackStore((s) => s.snack);
  if (!snack) return null;
  return (
    <View
      key={snack.id}
      testID={snack.error ? 'snack-bar-error' : 'snack-bar'}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      pointerEvents="none"
      style={[styles.bar, snack.error ? styles.error : styles.plain]}
    >
      <Text style={styles.text}>{snack.text}</Text>
    </View>
  );
}

/** The snack bar alone, for screens shown without sheets or dialogs (tests). */
export function SnackBarHost() {
  useSnackBarClock();
  return <SnackBarView />;
}

const styles = StyleSheet.create({
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingHorizontal: 16, paddingVertical: 14 },
  plain: { backgroundColor: palette.snackBar },
  // the floating error look
  error: { backgroundColor: appColors.error, left: 12, right: 12, bottom: 12, borderRadius: 8, elevation: 6 },
  text: { color: palette.white, fontSize: 14 },
});
