import { FlatList, ScrollView, StyleSheet, View } from 'react-native';

import { useT } from '#/core/i18n';
import type { Membership } from '#/data/services/console_service';
import { spacing } from '#/shared/theme/metrics';
import { Chip, EmptyState, ErrorState, LoadingState } from '#/shared/ui';

import { CONSOLE_MAX_WIDTH, ConsoleFrame } from '../components/console_frame';
import { ConsoleOrderCard } from '../components/console_order_card';
import { CONSOLE_TABS } from '../console_rules';
import { useConsoleOrdersScreen } from '../hooks/use_console_orders_screen';

/** The distributor's orders by stage: new, accepted, out for delivery, done. */
export function ConsoleOrdersScreen() {
  return <ConsoleFrame section="orders">{(m) => <OrdersPage membership={m} />}</ConsoleFrame>;
}

function OrdersPage({ membership }: { membership: Membership }) {
  const t = useT();
  const s = useConsoleOrdersScreen(membership.distributorId);
  return (
    <View style={styles.page}>
      <View style={styles.tabsBar}>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.tabs}>
          {CONSOLE_TABS.map((tab) => (
            <Chip
              key={tab}
              testID={`console-tab-${tab}`}
              label={`${t(`console.tabs.${tab}`)} · ${s.counts[tab]}`}
              selected={s.tab === tab}
              onPress={() => s.setTab(tab)}
            />
          ))}
        </ScrollView>
      </View>
      {s.loading ? (
        <LoadingState />
      ) : s.error ? (
        <ErrorState text={t('console.loadError', { error: s.error })} onRetry={s.refetch} />
      ) : (
        <FlatList
          data={s.shown}
          keyExtractor={(o) => o.id}
          contentContainerStyle={styles.list}
          ItemSeparatorComponent={() => <View style={styles.gap} />}
          ListEmptyComponent={<EmptyState icon="orders" title={t(`console.empty.${s.tab}`)} testID="console-empty" />}
          renderItem={({ item }) => (
            <ConsoleOrderCard order={item} today={s.today} busy={s.busyId === item.id} onMove={s.onMove} onCall={s.onCall} onMap={s.onMap} />
          )}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  tabsBar: { width: '100%', maxWidth: CONSOLE_MAX_WIDTH, alignSelf: 'center' },
  tabs: { gap: spacing.sm, paddingHorizontal: spacing.lg, paddingVertical: spacing.md },
  list: { width: '100%', maxWidth: CONSOLE_MAX_WIDTH, alignSelf: 'center', paddingHorizontal: spacing.lg, paddingBottom: spacing.xxl },
  gap: { height: spacing.md },
});
