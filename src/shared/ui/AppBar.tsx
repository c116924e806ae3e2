import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { t } from '#/core/i18n';
import { canPop, pop } from '#/core/navigation/navigation';
import { Text } from '#/shared/components/Text';
import { palette } from '#/shared/theme/colors';
import { fontSizes, sizes, spacing } from '#/shared/theme/metrics';

import { Icon } from './Icon';

function popIfPossible() {
  if (canPop()) pop();
}

/**
 * The bar at the top of a screen: back button (pops by default), centred
 * title, actions at the right. `onBack={null}` leaves the back button out.
 */
export function AppBar({
  title,
  onBack = popIfPossible,
  actions,
}: {
  title?: string;
  onBack?: (() => void) | null;
  actions?: ReactNode;
}) {
  return (
    <View style={styles.bar} testID="app-bar">
      <View style={styles.side}>
        {onBack ? (
          <Pressable
            testID="app-bar-back"
            onPress={onBack}
            accessibilityRole="button"
            accessibilityLabel={t('common.back')}
            hitSlop={8}
            style={styles.button}
          >
            <Icon name="back" color={palette.inkDeep} />
          </Pressable>
        ) : null}
      </View>
      <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
        {title ?? ''}
      </Text>
      <View style={[styles.side, styles.actions]}>{actions}</View>
    </View>
  );
}

/**
 * An icon button: in a 40 px square as in the app bar, or `compact` at the icon's own size
 * (a back arrow beside a title, a close mark in a row); `style` for a backdrop of its own.
 */
export function IconButton({
  icon,
  label,
  onPress,
  color = palette.ink,
  size = sizes.icon,
  compact = false,
  style,
  testID,
}: {
  icon: Parameters<typeof Icon>[0]['name'];
  /** read out by screen readers */
  label: string;
  onPress: () => void;
  color?: string;
  size?: number;
  compact?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={8}
      style={[compact ? null : styles.button, style]}
    >
      <Icon name={icon} size={size} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: { height: sizes.appBar, flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.sm, backgroundColor: palette.white },
  side: { minWidth: 40, flexDirection: 'row', alignItems: 'center' },
  actions: { justifyContent: 'flex-end' },
  button: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: fontSizes.title, fontWeight: '700', color: palette.inkDeep },
});
