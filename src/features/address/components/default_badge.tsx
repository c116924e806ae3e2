import { StyleSheet, View } from 'react-native';

import { palette } from '#/shared/theme/colors';
import { fontSizes, radii, spacing } from '#/shared/theme/metrics';
import { Text } from '#/shared/ui';

/** The small "DEFAULT" badge of the default address. */
export function DefaultBadge() {
  return (
    <View style={styles.badge} testID="default-badge">
      <Text style={styles.text}>DEFAULT</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { backgroundColor: palette.amberSoft, borderRadius: radii.sm, paddingHorizontal: spacing.sm, paddingVertical: spacing.xxs },
  text: { fontSize: fontSizes.tiny, fontWeight: '800', color: palette.amberDeep, letterSpacing: 0.5 },
});
