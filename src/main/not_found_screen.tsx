import { StyleSheet, View } from 'react-native';

import { useT } from '#/core/i18n';
import { go } from '#/core/navigation/navigation';
import { Text } from '#/shared/components/Text';
import { colorScheme } from '#/shared/theme/colors';

/** The router's page for a location no route matches. */
export function NotFoundScreen() {
  const t = useT();
  return (
    <View style={styles.box}>
      <Text style={styles.title}>{t('frame.notFound')}</Text>
      <Text style={styles.link} onPress={() => go('/')} accessibilityRole="link">
        {t('frame.goToStart')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  title: { fontSize: 20, fontWeight: '700' },
  link: { color: colorScheme.primary },
});
