import { ScrollView, StyleSheet, View } from 'react-native';

import { amountText, useT } from '#/core/i18n';
import type { Membership } from '#/data/services/console_service';
import { palette } from '#/shared/theme/colors';
import { fontSizes, spacing } from '#/shared/theme/metrics';
import { Card, EmptyState, ErrorState, LoadingState, SectionTitle, Text } from '#/shared/ui';

import { CONSOLE_MAX_WIDTH, ConsoleFrame } from '../components/console_frame';
import { ConsoleOrderCard } from '../components/console_order_card';
import { useConsoleTodayScreen } from '../hooks/use_console_today_screen';

/** The day's round: what is due (and overdue), what goes on the vehicle, what to collect. */
export function ConsoleTodayScreen() {
  return <ConsoleFrame section="today">{(m) => <TodayPage membership={m} />}</ConsoleFrame>;
}

function Figure({ label, value, testID }: { label: string; value: string; testID: string }) {
  return (
    <Card style={styles.figure}>
      <Text style={styles.figureValue} testID={testID}>
        {value}
      </Text>
      <Text style={styles.figureLabel}>{label}</Text>
    </Card>
  );
}

function TodayPage({ membership }: { membership: Membership }) {
  const t = useT();
  const s = useConsoleTodayScreen(membership.distributorId);
  if (s.loading) return <LoadingState />;
  if (s.error) return <ErrorState text={t('console.loadError', { error: s.error })} onRetry={s.refetch} />;
  const r = s.round;
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <SectionTitle title={`${t('console.today.due')} · ${r.orders.length}`} />
      {r.overdue > 0 ? (
        <Text style={styles.overdue} testID="console-today-overdue">
          {t('console.today.overdue', { count: r.overdue })}
        </Text>
      ) : null}
      <View style={styles.figures}>
        <Figure label={t('console.today.jars')} value={String(r.jars)} testID="console-today-jars" />
        <Figure label={t('console.today.litres')} value={String(r.litres)} testID="console-today-litres" />
        <Figure label={t('console.today.collect')} value={amountText(r.amount)} testID="console-today-collect" />
      </View>
      {r.load.length > 0 ? (
        <Card style={styles.load}>
          <Text style={styles.loadTitle}>{t('console.today.load')}</Text>
          {r.load.map((l) => (
            <View key={l.name} style={styles.loadRow}>
              <Text style={styles.loadName}>{l.name}</Text>
              <Text style={styles.loadQty}>× {l.quantity}</Text>
            </View>
          ))}
        </Card>
      ) : null}
      {r.orders.length === 0 ? (
        <EmptyState icon="truck" title={t('console.today.nothing')} testID="console-today-empty" />
      ) : (
        r.orders.map((o) => (
          <ConsoleOrderCard key={o.id} order={o} today={s.today} busy={s.busyId === o.id} onMove={s.onMove} onCall={s.onCall} onMap={s.onMap} />
        ))
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { width: '100%', maxWidth: CONSOLE_MAX_WIDTH, alignSelf: 'center', padding: spacing.lg, gap: spacing.md },
  overdue: { color: palette.red, fontWeight: '700', fontSize: fontSizes.body },
  figures: { flexDirection: 'row', gap: spacing.sm },
  figure: { flex: 1, padding: spacing.md, alignItems: 'center' },
  figureValue: { fontSize: fontSizes.title, fontWeight: '800', color: palette.ink },
  figureLabel: { fontSize: fontSizes.small, color: palette.textMuted, textAlign: 'center' },
  load: { padding: spacing.lg, gap: spacing.xs },
  loadTitle: { fontSize: fontSizes.body, fontWeight: '800', color: palette.ink, marginBottom: spacing.xs },
  loadRow: { flexDirection: 'row', justifyContent: 'space-between' },
  loadName: { fontSize: fontSizes.body, color: palette.textBody, flexShrink: 1 },
  loadQty: { fontSize: fontSizes.body, fontWeight: '700', color: palette.ink },
});
