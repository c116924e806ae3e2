import { Pressable, StyleSheet, View } from 'react-native';

import { amountText, useT } from '#/core/i18n';
import { dayText } from '#/core/i18n/dates';
import { palette } from '#/shared/theme/colors';
import { fontSizes, radii, spacing } from '#/shared/theme/metrics';
import { Button, Card, Divider, Icon, Text } from '#/shared/ui';

import { nextMoves, tabOfStatus, type ConsoleOrder, type MoveTarget } from '../console_rules';

/** "2026-12-21" as that local day. */
export function dayOf(key: string): Date {
  const [y, m, d] = key.split('-').map(Number);
  return new Date(y, m - 1, d);
}

const TAG: Record<ReturnType<typeof tabOfStatus>, { text: string; background: string }> = {
  new: { text: palette.indigo, background: palette.indigoPale },
  accepted: { text: palette.blue, background: palette.bluePale },
  out: { text: palette.amberDeep, background: palette.amberSoft },
  done: { text: palette.greenDeep, background: palette.greenPale },
};

export interface ConsoleOrderCardProps {
  order: ConsoleOrder;
  /** the day the console counts as today, "YYYY-MM-DD" */
  today: string;
  busy?: boolean;
  onMove: (order: ConsoleOrder, to: MoveTarget) => void;
  onCall: (order: ConsoleOrder) => void;
  onMap: (order: ConsoleOrder) => void;
}

/** One order as the distributor works with it: what, when, for whom, where, and the next moves. */
export function ConsoleOrderCard({ order, today, busy = false, onMove, onCall, onMap }: ConsoleOrderCardProps) {
  const t = useT();
  const placed = new Date(order.createdAt);
  const status = order.status.toLowerCase();
  const look = status === 'cancelled' ? { text: palette.red, background: palette.redPale } : TAG[tabOfStatus(status)];
  const overdue = order.deliveryDay !== null && order.deliveryDay < today && tabOfStatus(status) !== 'done';
  const moves = nextMoves(status);
  const statusText = (t as (k: string) => string)(`console.status.${status}`);
  return (
    <Card style={styles.card} testID={`console-order-${order.displayId}`}>
      <View style={styles.row}>
        <Text style={styles.id}>{order.displayId}</Text>
        <Text style={[styles.tag, { color: look.text, backgroundColor: look.background }]} testID="console-order-status">
          {statusText.startsWith('console.') ? status.toUpperCase() : statusText}
        </Text>
      </View>
      <Text style={[styles.when, overdue ? styles.overdue : null]}>
        {order.deliveryDay ? t('console.deliverOn', { date: dayText(dayOf(order.deliveryDay), 'EEE, MMM dd') }) : t('console.noDate')}
        {overdue ? ` · ${t('console.today.overdueTag')}` : ''}
      </Text>
      <Text style={styles.placed}>{t('console.placed', { date: dayText(placed, 'MMM dd'), time: dayText(placed, 'h:mm a') })}</Text>

      <View style={styles.items}>
        {order.items.map((i, n) => (
          <View key={`${i.productId ?? i.name}-${n}`} style={styles.itemRow}>
            <Text style={styles.item}>{t('console.itemLine', { quantity: i.quantity, name: i.name })}</Text>
            <Text style={styles.itemAmount}>{amountText(i.quantity * i.price)}</Text>
          </View>
        ))}
        <View style={styles.itemRow}>
          <Text style={styles.total}>{t('console.total', { amount: amountText(order.totalAmount) })}</Text>
          {order.totalLitres > 0 ? <Text style={styles.litres}>{t('console.litres', { litres: order.totalLitres })}</Text> : null}
        </View>
      </View>

      <Divider />
      <Text style={styles.customer} testID="console-order-customer">
        {order.customerName}
      </Text>
      <Pressable accessibilityRole="link" testID="console-order-call" onPress={() => onCall(order)} style={styles.contact}>
        <Icon name="phone" size={16} color={palette.link} />
        <Text style={styles.link}>{order.customerPhone || t('console.noPhone')}</Text>
      </Pressable>
      <Pressable accessibilityRole="link" testID="console-order-map" onPress={() => onMap(order)} style={styles.contact}>
        <Icon name="map" size={16} color={palette.link} />
        <Text style={[styles.link, styles.address]}>{order.addressLines.join(', ') || t('console.noMap')}</Text>
      </Pressable>
      {order.notes.trim() ? <Text style={styles.notes}>{t('console.notes', { notes: order.notes.trim() })}</Text> : null}
      {order.paidAt ? (
        <Text style={styles.paid} testID="console-order-paid">
          {t('console.paid')}
        </Text>
      ) : null}
      {status === 'cancelled' && order.cancelReason ? (
        <Text style={styles.reason}>{t('console.cancelledBecause', { reason: order.cancelReason })}</Text>
      ) : null}

      {moves.length > 0 ? (
        <View style={styles.moves}>
          {moves.map((to) => (
            <Button
              key={to}
              testID={`console-move-${to}`}
              label={t(`console.moves.${to}`)}
              variant={to === 'cancelled' ? 'outline' : 'dark'}
              color={to === 'cancelled' ? palette.red : undefined}
              shape="pill"
              busy={busy}
              onPress={() => onMove(order, to)}
              style={to === 'cancelled' ? styles.cancel : styles.forward}
            />
          ))}
        </View>
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { padding: spacing.lg, gap: spacing.xs },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  id: { fontSize: fontSizes.body, fontWeight: '800', color: palette.ink, letterSpacing: 0.5 },
  tag: {
    fontSize: fontSizes.micro,
    fontWeight: '800',
    letterSpacing: 0.5,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
    borderRadius: radii.pill,
    overflow: 'hidden',
  },
  when: { fontSize: fontSizes.body, fontWeight: '700', color: palette.ink },
  overdue: { color: palette.red },
  placed: { fontSize: fontSizes.small, color: palette.textMuted },
  items: { marginTop: spacing.sm, gap: spacing.xxs },
  itemRow: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing.sm },
  item: { flexShrink: 1, fontSize: fontSizes.body, color: palette.textBody },
  itemAmount: { fontSize: fontSizes.body, color: palette.textBody },
  total: { fontSize: fontSizes.input, fontWeight: '800', color: palette.ink, marginTop: spacing.xs },
  litres: { fontSize: fontSizes.small, color: palette.textMuted, marginTop: spacing.xs },
  customer: { marginTop: spacing.sm, fontSize: fontSizes.input, fontWeight: '700', color: palette.ink },
  contact: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.xs_sm, paddingVertical: spacing.xxs },
  link: { fontSize: fontSizes.body, color: palette.link },
  address: { flexShrink: 1 },
  notes: {
    marginTop: spacing.xs,
    fontSize: fontSizes.small,
    color: palette.onAmber,
    backgroundColor: palette.amberPale,
    padding: spacing.sm,
    borderRadius: radii.sm,
    overflow: 'hidden',
  },
  reason: { marginTop: spacing.xs, fontSize: fontSizes.small, color: palette.red },
  paid: { marginTop: spacing.xs, fontSize: fontSizes.small, fontWeight: '700', color: palette.greenDeep },
  moves: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.md },
  forward: { flex: 2 },
  cancel: { flex: 1 },
});
