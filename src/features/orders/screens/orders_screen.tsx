import { FlatList, Image, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useT } from '#/core/i18n';
import { go, push } from '#/core/navigation/navigation';
import { useUserProfile } from '#/features/profile/queries';
import { FooterCredits } from '#/shared/footer_credits';
import { AnimatedBottomNav } from '#/features/frame/animated_bottom_nav';
import { AppExitHandler } from '#/features/frame/app_exit_handler';
import { CustomRefresh } from '#/features/frame/custom_refresh';
import { useIsShown } from '#/shared/hooks/use_is_shown';
import { AppLogo, EmptyState, Icon, Screen, SkeletonBlock, Text } from '#/shared/ui';
import { palette } from '#/shared/theme/colors';
import { fontSizes, radii, spacing } from '#/shared/theme/metrics';

import { OrderCard, OrderCardSkeleton } from '../components/order_card';
import type { OrderModel } from '../models/order_model';
import { errorText } from '#/core/errors';
import { ordersProvider, useOrders } from '../providers/orders_provider';

// the gesture ends at once; the list is replaced when it has been read again
const refresh = () => {
  void ordersProvider.invalidate();
};

/** The "My Orders" tab: the signed-in customer's orders, newest first. */
export function OrdersScreen() {
  const t = useT();
  const orders = useOrders();
  const isShown = useIsShown();

  let body;
  if (orders.status === 'pending') body = <OrdersSkeleton />;
  else if (orders.status === 'error') {
    body = <OrdersError text={t('orders.errorLoading') + errorText(orders.error)} />;
  } else if (orders.data.length === 0) {
    body = <EmptyOrders />;
  } else {
    body = <OrdersList orders={orders.data} isShown={isShown} />;
  }

  return (
    <AppExitHandler exitFlag={false}>
      <Screen header={<OrdersHeader />} scroll={false} padded={false} footer={<AnimatedBottomNav currentIndex={2} />} testID="orders-screen">
        {body}
      </Screen>
    </AppExitHandler>
  );
}

function OrdersHeader() {
  const t = useT();
  const profile = useUserProfile();
  const picture = profile.data?.profile_image_url;
  return (
    <View style={styles.header}>
      <View style={styles.flex}>
        <View style={styles.brand}>
          <View style={styles.logoCircle}>
            <AppLogo size={20} fallbackSize={14} />
          </View>
          <Text style={styles.brandName}>Velmora</Text>
        </View>
        <Text style={styles.title}>{t('orders.title')}</Text>
        <Text style={styles.subtitle}>{t('orders.subtitle')}</Text>
      </View>
      <Pressable testID="orders-avatar" accessibilityRole="button" accessibilityLabel={t('common.profile')} onPress={() => void push('/profile')}>
        {typeof picture === 'string' && picture !== '' ? (
          <Image testID="orders-avatar-picture" source={{ uri: picture }} style={styles.avatar} />
        ) : (
          <View style={[styles.avatar, styles.avatarEmpty]}>
            <Icon name="person" size={22} color={palette.textHint} />
          </View>
        )}
      </Pressable>
    </View>
  );
}

// the list's first screen at its final size while the orders load
function OrdersSkeleton() {
  return (
    <View style={styles.list} testID="orders-skeleton">
      <SkeletonBlock width={128} height={Math.round(fontSizes.small * 1.3) + spacing.xs * 2} radius={radii.pill} style={styles.skeletonChip} />
      {[0, 1, 2].map((i) => (
        <View key={i}>
          {i > 0 ? <Gap /> : null}
          <OrderCardSkeleton />
        </View>
      ))}
    </View>
  );
}

/** A failed read, pulled down to read again (the backend may be back). */
function OrdersError({ text }: { text: string }) {
  const { height } = useWindowDimensions();
  return (
    <CustomRefresh onRefresh={refresh} testID="orders-refresh" scrollViewProps={{ contentContainerStyle: { minHeight: height - 200 } }}>
      <View style={[styles.centre, { minHeight: height - 200 }]}>
        <Text style={styles.error}>{text}</Text>
      </View>
    </CustomRefresh>
  );
}

function EmptyOrders() {
  const t = useT();
  const { height } = useWindowDimensions();
  return (
    <CustomRefresh onRefresh={refresh} testID="orders-refresh" scrollViewProps={{ contentContainerStyle: { minHeight: height - 200 } }}>
      <View style={[styles.empty, { minHeight: height - 200 }]}>
        <EmptyState
          icon="shoppingBag"
          title={t('orders.emptyTitle')}
          message={t('orders.emptyMessage')}
          action={{ label: t('orders.orderNow'), onPress: () => go('/home'), testID: 'orders-order-now' }}
        />
      </View>
    </CustomRefresh>
  );
}

function OrdersList({ orders, isShown }: { orders: OrderModel[]; isShown: () => boolean }) {
  const t = useT();
  return (
    <CustomRefresh
      onRefresh={refresh}
      testID="orders-refresh"
      renderScrollable={(pull) => (
        <FlatList
          {...pull}
          testID="orders-list"
          data={orders}
          keyExtractor={(o) => o.id}
          contentContainerStyle={styles.list}
          ListHeaderComponent={
            <View style={styles.totalChip} testID="orders-total">
              <Icon name="history" size={16} color={palette.textMuted} />
              <Text style={styles.totalText}>{t('orders.total', { count: orders.length })}</Text>
            </View>
          }
          ItemSeparatorComponent={Gap}
          renderItem={({ item }) => <OrderCard order={item} isShown={isShown} />}
          ListFooterComponent={
            <View style={styles.footer}>
              <FooterCredits />
            </View>
          }
        />
      )}
    />
  );
}

const Gap = () => <View style={styles.gap} />;

const styles = StyleSheet.create({
  flex: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  error: { color: palette.textBody, textAlign: 'center' },
  header: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: palette.white,
    paddingHorizontal: spacing.xl,
    paddingTop: spacing.lg,
    paddingBottom: spacing.lg,
  },
  brand: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  logoCircle: {
    width: 28,
    height: 28,
    borderRadius: radii.md_lg,
    borderWidth: 1.5,
    borderColor: palette.emerald,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  brandName: { fontSize: fontSizes.body, fontWeight: '800', color: palette.ink },
  title: { marginTop: spacing.md, fontSize: fontSizes.display, fontWeight: '800', color: palette.ink },
  subtitle: { marginTop: spacing.xs, fontSize: fontSizes.small, color: palette.textMuted },
  avatar: { width: 40, height: 40, borderRadius: radii.lg_xl },
  avatarEmpty: { backgroundColor: palette.surfaceMuted, alignItems: 'center', justifyContent: 'center' },
  empty: { justifyContent: 'center' },
  list: { padding: spacing.lg },
  totalChip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: spacing.xs,
    backgroundColor: palette.white,
    borderRadius: radii.pill,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    marginBottom: spacing.lg,
  },
  skeletonChip: { marginBottom: spacing.lg },
  totalText: { fontSize: fontSizes.small, fontWeight: '700', color: palette.textBody },
  gap: { height: 16 },
  footer: { alignItems: 'center', paddingVertical: spacing.xxl },
});
