import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '#/shared/components/Text';
import { palette } from '#/shared/theme/colors';
import { fontSizes, spacing } from '#/shared/theme/metrics';

/**
 * A section's title, optionally with an action at the right ("View All").
 * `caps`: the small spaced capitals of list sections ("YOUR INFORMATION").
 */
export function SectionTitle({
  title,
  action,
  caps = false,
  testID,
}: {
  title: string;
  action?: { label: string; onPress: () => void; testID?: string };
  caps?: boolean;
  testID?: string;
}) {
  return (
    <View style={styles.row} testID={testID}>
      <Text style={caps ? styles.caps : styles.title} accessibilityRole="header">
        {title}
      </Text>
      {action ? (
        <Pressable onPress={action.onPress} testID={action.testID} accessibilityRole="button" hitSlop={8}>
          <Text style={styles.action}>{action.label}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: spacing.xxl, marginBottom: spacing.md },
  title: { fontSize: fontSizes.title, fontWeight: '800', color: palette.ink },
  caps: { fontSize: fontSizes.caption, fontWeight: '700', letterSpacing: 1.2, color: palette.textMuted },
  action: { fontSize: fontSizes.body, fontWeight: '700', color: palette.amberDeepText },
});
