import { StyleSheet, View } from 'react-native';

import { useT } from '#/core/i18n';
import { palette } from '#/shared/theme/colors';
import { fontSizes, radii, spacing } from '#/shared/theme/metrics';
import { Text } from '#/shared/ui';

/** The small "DEFAULT" badge of the default address. */
export function DefaultBadge() {
  const t = useT();
  return (
    <View style={styles.badge} testID="default-badge">
      <Text style={styles.text}>{t('address.default')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { backgroundColor: palette.amberSoft, borderRadius: radii.sm, paddingHorizontal: spacing.sm, paddingVertical: spacing.xxs },
  text: { fontSize: fontSizes.tiny, fontWeight: '800', color: palette.amberDeepText, letterSpacing: 0.5 },
});
