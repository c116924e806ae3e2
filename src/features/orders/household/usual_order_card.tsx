import { StyleSheet, View } from 'react-native';

import { useT } from '#/core/i18n';
import { dayText } from '#/core/i18n/dates';
import { palette, withAlpha } from '#/shared/theme/colors';
import { fontSizes, radii, spacing } from '#/shared/theme/metrics';
import { Button, Icon, Text } from '#/shared/ui';

import type { UsualOrder } from './usual_order';

/** "2 × 20L Water Jar, 1 × 10L Water Jar" */
export function itemsLine(usual: Pick<UsualOrder, 'items'>): string {
  return usual.items.map((i) => `${Math.round(Number(i.quantity) || 0)} × ${i.name}`).join(', ');
}

interface UsualOrderCardProps {
  usual: UsualOrder;
  onOrderAgain: () => unknown;
}

/** The home screen's nudge: the usual distributor and items, when they are due, and one tap to order. */
export function UsualOrderCard({ usual, onOrderAgain }: UsualOrderCardProps) {
  const t = useT();
  return (
    <View style={styles.card} testID="usual-order-card" accessibilityRole="summary">
      <View style={styles.head}>
        <Icon name="waterDrop" size={20} color={palette.amberDeep} />
        <Text style={styles.title}>{t('household.usualTitle')}</Text>
      </View>
      <Text style={styles.distributor} numberOfLines={1}>
        {t('household.usualFrom', { distributor: usual.distributorName })}
      </Text>
      <Text style={styles.line} numberOfLines={2} testID="usual-order-line">
        {t('household.usualDue', { day: dayText(usual.dueDay, 'EEE, MMM d'), items: itemsLine(usual) })}
      </Text>
      <Button label={t('household.orderAgain')} onPress={onOrderAgain} shape="pill" testID="usual-order-again" style={styles.button} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginBottom: spacing.lg,
    padding: spacing.lg,
    borderRadius: radii.lg,
    borderWidth: 1,
    borderColor: withAlpha(palette.amber, 0.6),
    backgroundColor: withAlpha(palette.amber, 0.1),
    gap: spacing.xs,
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  title: { fontSize: fontSizes.button, fontWeight: '700', color: palette.ink },
  distributor: { fontSize: fontSizes.body, fontWeight: '600', color: palette.textBody },
  line: { fontSize: fontSizes.small, color: palette.textMuted },
  button: { alignSelf: 'flex-start', marginTop: spacing.sm },
});
