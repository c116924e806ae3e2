import { useContext, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useT } from '#/core/i18n';
import { go } from '#/core/navigation/navigation';
import type { AppPath } from '#/core/navigation/route_table';
import type { Membership } from '#/data/services/console_service';
import { palette } from '#/shared/theme/colors';
import { fontSizes, radii, spacing } from '#/shared/theme/metrics';
import { EmptyState, ErrorState, Icon, LoadingState, Screen, Text, type IconName } from '#/shared/ui';

import { useMembership } from '../queries';

export type ConsoleSection = 'orders' | 'today' | 'catalogue' | 'shop';

const SECTIONS: { key: ConsoleSection; path: AppPath; icon: IconName }[] = [
  { key: 'orders', path: '/console', icon: 'orders' },
  { key: 'today', path: '/console/today', icon: 'truck' },
  { key: 'catalogue', path: '/console/catalogue', icon: 'shoppingBag' },
  { key: 'shop', path: '/console/shop', icon: 'storefront' },
];

/** The widest the console's column grows on a laptop. */
export const CONSOLE_MAX_WIDTH = 760;

/**
 * The console's frame: the distributor's name on top, the four sections at the bottom,
 * and the page between. Only a member sees a page; anyone else is told it is not for them.
 */
export function ConsoleFrame({ section, children }: { section: ConsoleSection; children: (membership: Membership) => ReactNode }) {
  const t = useT();
  const membership = useMembership();
  const bottom = useContext(SafeAreaInsetsContext)?.bottom ?? 0;

  if (membership.isPending) {
    return (
      <Screen scroll={false}>
        <LoadingState />
      </Screen>
    );
  }
  if (membership.isError) {
    return (
      <Screen scroll={false}>
        <ErrorState text={t('common.error', { error: membership.error.message })} onRetry={() => void membership.refetch()} />
      </Screen>
    );
  }
  const m = membership.data;
  if (!m) {
    return (
      <Screen scroll={false} testID="console-not-member">
        <EmptyState
          icon="storefront"
          title={t('console.notMember.title')}
          message={t('console.notMember.text')}
          action={{ label: t('console.notMember.home'), onPress: () => go('/home'), testID: 'console-go-home' }}
        />
      </Screen>
    );
  }

  const nav = (
    <View style={[styles.nav, { paddingBottom: bottom }]} testID="console-nav">
      <View style={styles.navInner}>
        {SECTIONS.map((s) => {
          const current = s.key === section;
          return (
            <Pressable
              key={s.key}
              testID={`console-nav-${s.key}`}
              accessibilityRole="button"
              accessibilityState={{ selected: current }}
              onPress={() => (current ? undefined : go(s.path))}
              style={styles.navItem}
            >
              <Icon name={s.icon} size={22} color={current ? palette.amberDeep : palette.textInactive} />
              <Text style={[styles.navLabel, current ? styles.navLabelOn : null]}>{t(`console.nav.${s.key}`)}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );

  return (
    <Screen scroll={false} padded={false} footer={nav} testID={`console-${section}`}>
      <View style={styles.header}>
        <View style={styles.column}>
          <Text style={styles.brand}>{t('console.title').toUpperCase()}</Text>
          <View style={styles.headerRow}>
            <Text style={styles.name} numberOfLines={1} testID="console-distributor-name">
              {m.distributorName}
            </Text>
            {!m.isActive ? (
              <Text style={styles.paused} testID="console-paused-badge">
                {t('console.pausedBadge')}
              </Text>
            ) : null}
          </View>
        </View>
      </View>
      <View style={styles.body}>{children(m)}</View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  header: { backgroundColor: palette.white, borderBottomWidth: 1, borderBottomColor: palette.borderFaint, paddingHorizontal: spacing.xl, paddingVertical: spacing.md },
  column: { width: '100%', maxWidth: CONSOLE_MAX_WIDTH, alignSelf: 'center' },
  brand: { fontSize: fontSizes.micro, fontWeight: '800', letterSpacing: 1.5, color: palette.amberDeep },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  name: { flexShrink: 1, fontSize: fontSizes.title, fontWeight: '800', color: palette.ink },
  paused: {
    fontSize: fontSizes.micro,
    fontWeight: '800',
    color: palette.red,
    backgroundColor: palette.redPale,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
    borderRadius: radii.pill,
    overflow: 'hidden',
  },
  body: { flex: 1 },
  nav: { backgroundColor: palette.white, borderTopWidth: 1, borderTopColor: palette.borderFaint },
  navInner: { flexDirection: 'row', width: '100%', maxWidth: CONSOLE_MAX_WIDTH, alignSelf: 'center' },
  navItem: { flex: 1, alignItems: 'center', paddingVertical: spacing.sm, gap: spacing.xxs },
  navLabel: { fontSize: fontSizes.micro, fontWeight: '700', color: palette.textInactive, letterSpacing: 0.5 },
  navLabelOn: { color: palette.amberDeep },
});
