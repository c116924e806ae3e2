import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '#/shared/components/Text';
import { palette } from '#/shared/theme/colors';
import { fontSizes, sizes, spacing } from '#/shared/theme/metrics';

import { Icon, type IconName } from './Icon';

/**
 * A row of a settings-like list: a round grey icon, title (and subtitle), and
 * at the right a chevron (rows that act) or `right`. The whole row reacts.
 */
export function ListRow({
  title,
  subtitle,
  icon,
  iconColor = palette.ink,
  right,
  chevron,
  iconSpace,
  onPress,
  testID,
}: {
  title: string;
  subtitle?: string;
  icon?: IconName;
  iconColor?: string;
  right?: ReactNode;
  /** defaults to on for rows with `onPress` */
  chevron?: boolean;
  /** keeps the icon's room when there is none, so the titles of a choice list line up */
  iconSpace?: boolean;
  onPress?: () => void;
  testID?: string;
}) {
  const content = (
    <>
      {icon ? (
        <View style={styles.iconCircle}>
          <Icon name={icon} size={20} color={iconColor} />
        </View>
      ) : iconSpace ? (
        <View style={styles.iconSpace} />
      ) : null}
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={2}>
          {title}
        </Text>
        {subtitle ? (
          <Text style={styles.subtitle} numberOfLines={2}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {right}
      {(chevron ?? !!onPress) ? <Icon name="chevronRight" size={20} color={palette.textHint} /> : null}
    </>
  );
  if (!onPress) {
    return (
      <View style={styles.row} testID={testID}>
        {content}
      </View>
    );
  }
  return (
    <Pressable style={styles.row} testID={testID} onPress={onPress} accessibilityRole="button" accessibilityLabel={title}>
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: spacing.md, paddingHorizontal: spacing.lg },
  iconCircle: {
    width: sizes.rowIcon,
    height: sizes.rowIcon,
    borderRadius: sizes.rowIcon / 2,
    backgroundColor: palette.pageGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconSpace: { width: sizes.rowIcon, height: sizes.rowIcon },
  texts: { flex: 1 },
  title: { fontSize: fontSizes.input, fontWeight: '600', color: palette.ink },
  subtitle: { marginTop: 2, fontSize: fontSizes.small, color: palette.textMuted },
});
