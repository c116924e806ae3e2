import { Pressable, StyleSheet } from 'react-native';

import { Text } from '#/shared/components/Text';
import { palette } from '#/shared/theme/colors';
import { cardShadow, radii, spacing } from '#/shared/theme/metrics';

import { Icon, type IconName } from './Icon';

/** A filter chip: selected is filled amber with dark bold text; others white with grey text. */
export function Chip({
  label,
  selected = false,
  onPress,
  icon,
  testID,
}: {
  label: string;
  selected?: boolean;
  onPress?: () => void;
  icon?: IconName;
  testID?: string;
}) {
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      style={[styles.chip, selected ? styles.selected : styles.unselected]}
    >
      {icon ? <Icon name={icon} size={16} color={selected ? palette.ink : palette.textMuted} /> : null}
      <Text style={[styles.text, selected ? styles.textSelected : styles.textUnselected]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    borderRadius: radii.pill,
  },
  selected: { backgroundColor: palette.amber },
  unselected: { backgroundColor: palette.white, ...cardShadow },
  text: { fontSize: 13 },
  textSelected: { color: palette.ink, fontWeight: '800' },
  textUnselected: { color: palette.textMuted, fontWeight: '600' },
});
