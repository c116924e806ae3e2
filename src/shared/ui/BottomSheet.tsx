import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, View } from 'react-native';

import { t } from '#/core/i18n';
import { palette } from '#/shared/theme/colors';
import { radii, spacing } from '#/shared/theme/metrics';

import { openOverlay, type OverlayEntry } from './overlays';

const SLIDE_MS = 250;

/**
 * Opens a modal bottom sheet over the current screen and resolves with the
 * value its content closes it with: `render(close)` draws the content, and
 * `close(value)` answers. A tap on the backdrop or the system back closes it
 * with undefined (unless `dismissible: false`).
 *
 *   const address = await showBottomSheet<AddressModel>((close) => <Picker onPick={close} />);
 */
export function showBottomSheet<T = unknown>(
  render: (close: (value?: T) => void) => ReactNode,
  options: { dismissible?: boolean } = {},
): Promise<T | undefined> {
  return openOverlay<T>('sheet', render, options.dismissible ?? true);
}

/** The small grey bar at the top of a sheet. */
export function SheetHandle() {
  return <View style={styles.handle} testID="sheet-handle" />;
}

/** One open sheet, drawn by OverlayHost. */
export function SheetView({ entry }: { entry: OverlayEntry }) {
  const [offset] = useState(() => new Animated.Value(1));
  useEffect(() => {
    Animated.timing(offset, {
      toValue: 0,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [offset]);
  const translateY = offset.interpolate({ inputRange: [0, 1], outputRange: [0, 600] });

  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable
        testID="sheet-backdrop"
        accessibilityRole="button"
        accessibilityLabel={t('common.close')}
        style={[StyleSheet.absoluteFill, styles.backdrop]}
        onPress={entry.dismissible ? () => entry.close(undefined) : undefined}
      />
      <Animated.View
        testID="bottom-sheet"
        style={[styles.sheet, { transform: [{ translateY }] }]}
      >
        {entry.render(entry.close)}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: palette.backdrop },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    maxHeight: '92%',
    backgroundColor: palette.white,
    borderTopLeftRadius: radii.xl,
    borderTopRightRadius: radii.xl,
    paddingHorizontal: spacing.xl,
    paddingTop: spacing.md,
    // the sheet's window stops above the navigation bar (not edge to edge), so no inset here
    paddingBottom: spacing.lg,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: palette.border,
    marginBottom: spacing.lg,
  },
});
