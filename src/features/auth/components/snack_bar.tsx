import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from '#/shared/components/Text';
import { appColors } from '#/shared/theme/colors';

export const SNACK_BAR_MS = 4000;

export type SnackLook = 'plain' | 'error';

interface Snack {
  id: number;
  text: string;
  look: SnackLook;
}

/** Messages of the account screens: one at a time, each shown for 4 seconds. */
export function useSnackBar() {
  const [snack, setSnack] = useState<Snack | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const next = useRef(0);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const show = useCallback((text: string, look: SnackLook = 'plain') => {
    if (timer.current) clearTimeout(timer.current);
    next.current += 1;
    setSnack({ id: next.current, text, look });
    timer.current = setTimeout(() => setSnack(null), SNACK_BAR_MS);
  }, []);

  const element = snack ? (
    <View
      key={snack.id}
      testID={snack.look === 'error' ? 'snack-bar-error' : 'snack-bar'}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[styles.bar, snack.look === 'error' ? styles.error : styles.plain]}
    >
      <Text style={styles.text}>{snack.text}</Text>
    </View>
  ) : null;

  return { show, element };
}

const styles = StyleSheet.create({
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingHorizontal: 16, paddingVertical: 14 },
  plain: { backgroundColor: '#323232' },
  // the floating error look
  error: { backgroundColor: appColors.error, left: 12, right: 12, bottom: 12, borderRadius: 8, elevation: 6 },
  text: { color: '#FFFFFF', fontSize: 14 },
});
