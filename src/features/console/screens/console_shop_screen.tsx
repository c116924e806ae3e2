import { StyleSheet, View } from 'react-native';

import { useT } from '#/core/i18n';
import type { Membership } from '#/data/services/console_service';
import { palette } from '#/shared/theme/colors';
import { fontSizes, spacing } from '#/shared/theme/metrics';
import { Button, Card, Icon, Text, ToggleSwitch } from '#/shared/ui';

import { CONSOLE_MAX_WIDTH, ConsoleFrame } from '../components/console_frame';
import { useConsoleShopScreen } from '../hooks/use_console_shop_screen';

/** One switch that opens or pauses the distributor for new orders; and signing out. */
export function ConsoleShopScreen() {
  return <ConsoleFrame section="shop">{(m) => <ShopPage membership={m} />}</ConsoleFrame>;
}

function ShopPage({ membership }: { membership: Membership }) {
  const t = useT();
  const s = useConsoleShopScreen(membership);
  return (
    <View style={styles.page}>
      <Card style={styles.card}>
        <View style={styles.row}>
          <Icon name="storefront" size={28} color={membership.isActive ? palette.greenDeep : palette.red} />
          <Text style={styles.title}>{t('console.shop.title')}</Text>
          <ToggleSwitch testID="console-taking-orders" label={t('console.shop.title')} value={membership.isActive} onValueChange={s.setTakingOrders} />
        </View>
        <Text style={styles.state} testID="console-taking-orders-text">
          {membership.isActive
            ? t('console.shop.open', { name: membership.distributorName })
            : t('console.shop.paused', { name: membership.distributorName })}
        </Text>
      </Card>
      <Text style={styles.who}>
        {t('console.shop.signedInAs', { email: s.email, role: t(membership.role === 'owner' ? 'console.shop.owner' : 'console.shop.staff') })}
      </Text>
      <Button testID="console-sign-out" label={t('console.shop.signOut')} variant="outline" onPress={s.signOut} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { width: '100%', maxWidth: CONSOLE_MAX_WIDTH, alignSelf: 'center', padding: spacing.lg, gap: spacing.lg },
  card: { padding: spacing.lg, gap: spacing.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  title: { flex: 1, fontSize: fontSizes.title, fontWeight: '800', color: palette.ink },
  state: { fontSize: fontSizes.body, color: palette.textBody },
  who: { fontSize: fontSizes.small, color: palette.textMuted, textAlign: 'center' },
});
