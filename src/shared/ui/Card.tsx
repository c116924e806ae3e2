import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { palette } from '#/shared/theme/colors';
import { cardShadow, radii, spacing } from '#/shared/theme/metrics';

import { CARD_ROLE } from './card_role';

/**
 * A white rounded card with a faint border; tappable when `onPress` is given. On web a
 * pressable card is a focusable group rather than a button: react-native-web draws the
 * "button" role as <button>, and a card holds buttons of its own, which HTML cannot nest.
 */
export function Card({
  children,
  onPress,
  style,
  testID,
  accessibilityLabel,
}: {
  children: ReactNode;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
}) {
  if (!onPress) {
    return (
      <View style={[styles.card, style]} testID={testID}>
        {children}
      </View>
    );
  }
  return (
    <Pressable
      style={[styles.card, style]}
      testID={testID}
      onPress={onPress}
      role={CARD_ROLE}
      accessibilityLabel={accessibilityLabel}
    >
      {children}
    </Pressable>
  );
}


const styles = StyleSheet.create({
  card: {
    backgroundColor: palette.white,
    borderRadius: radii.lg,
    borderWidth: 1,
    borderColor: palette.borderFaint,
    padding: spacing.lg,
    overflow: 'hidden',
    ...cardShadow,
  },
});
