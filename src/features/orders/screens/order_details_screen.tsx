import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { t, useT } from '#/core/i18n';
import { config } from '#/core/config';
import { canPop, go, pop, push } from '#/core/navigation/navigation';
import { linkOpener } from '#/platform/link_opener';
import { AnimatedBottomNav } from '#/features/frame/animated_bottom_nav';
import { useIsShown } from '#/shared/hooks/use_is_shown';
import { AppBar, Button, Icon, IconButton, LoadingState, Screen, showSnackBar, Text, type IconName } from '#/shared/ui';
import { palette } from '#/shared/theme/colors';
import { cardShadow, fontSizes, radii, spacing } from '#/shared/theme/metrics';

import { openOrderForm } from '../components/order_form_popup';
import { pastLinesOf } from '../household/reorder';
import { UpiPayment } from '../household/upi_payment';
import { generateAndShowInvoice } from '../invoice/print_invoice';
import { showRatingPopup } from '../components/rating_popup';
import type { OrderModel } from '../models/order_model';
import { callDistributor, trackOrder } from '../order_contact';
import { errorText } from '#/core/errors';
import { formatRupees } from '../order_form_rules';
import {
  addressLines,
  deletedDistributorContact,
  deletedDistributorReorder,
  deliveryLines,
  statusChipText,
} from '../order_presentation';
import { useOrders } from '../providers/orders_provider';

export type OrderDetailsScreenProps = { orderId: string };

export { INVOICE_FAILED, generateAndShowInvoice } from '../invoice/print_invoice';

const reorder = (order: OrderModel) =>
  void openOrderForm({ distributorId: order.distributorId, distributorName: order.distributorName, reorder: pastLinesOf(order) });

/** One order in full, found in the orders list by its id (so a reload of its address shows it too). */
export function OrderDetailsScreen({ orderId }: OrderDetailsScreenProps) {
  const t = useT();
  const orders = useOrders();
  const isShown = useIsShown();

  let header;
  let body;
  if (orders.status === 'pending') {
    body = (
      <View style={styles.centre}>
        <LoadingState testID="order-details-loading" />
      </View>
    );
  } else if (orders.status === 'error') {
    body = (
      <View style={styles.centre}>
        <Text style={styles.error}>{t('common.error', { error: errorText(orders.error) })}</Text>
      </View>
    );
  } else {
    const order = orders.data.find((o) => o.id === orderId);
    header = <DetailsHeader order={order} />;
    body = order ? (
      <OrderSections order={order} isShown={isShown} />
    ) : (
      <View style={styles.centre}>
        <Text style={styles.notFound}>{t('orderDetails.notFound')}</Text>
      </View>
    );
  }

  return (
    <Screen header={header} scroll={false} padded={false} footer={<AnimatedBottomNav currentIndex={2} />} testID="order-details-screen">
      {body}
    </Screen>
  );
}

/** The back arrow, the title and the menu (the menu does nothing for an order not found). */
function DetailsHeader({ order }: { order: OrderModel | undefined }) {
  const t = useT();
  const [menuOpen, setMenuOpen] = useState(false);
  const entries = order ? menuEntries(order) : [];
  return (
    <View style={styles.headerBox}>
      <AppBar
        title={t('orderDetails.title')}
        // opened by its address (a reload, a link) there is nothing below: back leads to the list
        onBack={() => (canPop() ? pop() : go('/orders'))}
        actions={
          <IconButton
            testID="order-details-menu"
            icon="more"
            label={t('orderDetails.more')}
            onPress={() => {
              if (order) setMenuOpen(true);
            }}
          />
        }
      />
      {menuOpen ? (
        <>
          <Pressable testID="order-menu-backdrop" style={styles.menuBackdrop} onPress={() => setMenuOpen(false)} />
          <View style={styles.menu} testID="order-menu">
            {entries.map((entry) => (
              <Pressable
                key={entry.value}
                testID={`order-menu-${entry.value}`}
                accessibilityRole="menuitem"
                style={styles.menuEntry}
                onPress={() => {
                  setMenuOpen(false);
                  entry.onSelect();
                }}
              >
                <Icon name={entry.icon} size={20} color={palette.textBody} />
                <Text style={styles.menuText}>{entry.label}</Text>
              </Pressable>
            ))}
          </View>
        </>
      ) : null}
    </View>
  );
}

function menuEntries(order: OrderModel) {
  const refused = () => showSnackBar(deletedDistributorReorder(), { error: true });
  const entries: { value: string; icon: IconName; label: string; onSelect: () => void }[] = [
    {
      value: 'view_profile',
      icon: 'storefront',
      label: t('orderDetails.viewDistributor'),
      onSelect: () => (order.isDistributorDeleted ? refused() : void push(`/distributor/${order.distributorId}`)),
    },
  ];
  if (order.status === 'delivered') {
    entries.push({
      value: 'reorder',
      icon: 'refresh',
      label: t('orderDetails.reorderItems'),
      onSelect: () => (order.isDistributorDeleted ? refused() : reorder(order)),
    });
  }
  return entries;
}

function OrderSections({ order, isShown }: { order: OrderModel; isShown: () => boolean }) {
  const t = useT();
  const [deliveryFirst, deliverySecond] = deliveryLines(order);
  const [addressFirst, addressSecond] = addressLines(order.deliveryAddress);
  const cancelled = order.status === 'cancelled';
  return (
    <ScrollView style={styles.flex} contentContainerStyle={styles.content} testID="order-details-body">
      <View style={[styles.card, styles.summary]}>
        <View style={styles.summaryTop}>
          <View style={styles.flex}>
            <Text style={styles.distributor}>{order.distributorName}</Text>
            <Text style={styles.muted}>{t('orderDetails.order', { id: order.displayId })}</Text>
          </View>
          <View style={styles.chip} testID="order-status-chip">
            <Text style={styles.chipText}>{statusChipText(order.status)}</Text>
          </View>
        </View>
        <View style={styles.dateRow}>
          <Icon name="calendar" size={16} color={palette.textMuted} />
          <Text style={styles.muted}>{`${order.orderDate} • ${order.orderTime}`}</Text>
        </View>
      </View>

      <View style={styles.sectionRow}>
        <Text style={styles.sectionTitle}>{t('orderDetails.items')}</Text>
        <View style={styles.countPill}>
          <Text style={styles.countText}>{t('orderDetails.itemsCount', { count: order.totalItems })}</Text>
        </View>
      </View>
      {order.items.map((item, i) => (
        <View key={i} style={[styles.card, styles.itemTile]} testID="order-item">
          {item.image_url ? (
            <Image source={{ uri: item.image_url }} style={styles.itemPicture} />
          ) : (
            <View style={[styles.itemPicture, styles.itemPictureEmpty]}>
              <Icon name="waterDrop" size={24} color={palette.textHint} />
            </View>
          )}
          <View style={styles.flex}>
            <Text style={styles.itemName}>{item.name ?? t('orderDetails.unknown')}</Text>
            <Text style={styles.muted}>{t('orderDetails.quantity', { count: Math.trunc(Number(item.quantity ?? 1)) })}</Text>
          </View>
          <Text style={styles.itemPrice}>{formatRupees(Number(item.price ?? 0))}</Text>
        </View>
      ))}

      <Text style={[styles.sectionTitle, styles.sectionGap]}>{t('orderDetails.delivery')}</Text>
      <View style={styles.delivery} testID="order-delivery">
        <View style={styles.deliveryIcons}>
          <Icon name="checkCircle" size={20} color={palette.amber} />
          <View style={styles.deliveryLine} />
          <Icon name="locationPin" size={20} color={palette.amber} />
        </View>
        <View style={[styles.flex, styles.deliveryTexts]}>
          <View>
            <Text style={styles.strong}>{deliveryFirst}</Text>
            <Text style={styles.muted}>{deliverySecond}</Text>
          </View>
          <View>
            <Text style={styles.strong}>{addressFirst}</Text>
            <Text style={styles.muted}>{addressSecond}</Text>
          </View>
        </View>
      </View>

      {order.status === 'delivered' ? <RatingSection order={order} /> : null}

      <Text style={[styles.sectionTitle, styles.sectionGap]}>{t('orderDetails.payment')}</Text>
      <View style={styles.card} testID="order-payment">
        <View style={styles.payRow}>
          <Text style={styles.muted}>{t('orderDetails.subtotal')}</Text>
          <Text style={styles.strong}>{formatRupees(order.totalAmount)}</Text>
        </View>
        <View style={styles.payRow}>
          <Text style={styles.muted}>{t('orderDetails.deliveryFee')}</Text>
          <Text style={styles.free}>{t('orderDetails.free')}</Text>
        </View>
        <View style={styles.rule} />
        <View style={styles.payRow}>
          <Text style={styles.strong}>{cancelled ? t('orderDetails.totalAmount') : t('orderDetails.totalPaid')}</Text>
          <Text style={styles.total}>{formatRupees(order.totalAmount)}</Text>
        </View>
      </View>

      <UpiPayment order={order} />

      <OrderActions order={order} isShown={isShown} />
    </ScrollView>
  );
}

function Stars({ filled }: { filled: number }) {
  return (
    <View style={styles.stars}>
      {[0, 1, 2, 3, 4].map((i) => (
        <Icon key={i} name={i < filled ? 'star' : 'starOutline'} size={24} color={palette.amber} />
      ))}
    </View>
  );
}

function RatingSection({ order }: { order: OrderModel }) {
  const t = useT();
  if (order.isRated) {
    return (
      <View style={[styles.card, styles.sectionGap]} testID="order-your-rating">
        <Text style={styles.strong}>{t('orderDetails.yourRating')}</Text>
        <Stars filled={order.rating} />
        {order.reviewText ? <Text style={styles.review}>{`“${order.reviewText}”`}</Text> : null}
      </View>
    );
  }
  // a picture of the rating form: any tap opens the real one
  return (
    <Pressable
      testID="order-rate-panel"
      accessibilityRole="button"
      style={[styles.card, styles.sectionGap, styles.ratePanel]}
      onPress={() =>
        void showRatingPopup({ distributorName: order.distributorName, distributorId: order.distributorId, orderId: order.id })
      }
    >
      <Text style={styles.strong}>{t('orderDetails.rateTitle')}</Text>
      <Text style={styles.muted}>{t('orderDetails.rateQuestion')}</Text>
      <Stars filled={0} />
      <View style={styles.fakeField}>
        <Text style={styles.placeholder}>{t('orderDetails.ratePlaceholder')}</Text>
      </View>
      <View style={styles.fakeButton}>
        <Text style={styles.fakeButtonText}>{t('orderDetails.submitReview')}</Text>
      </View>
    </Pressable>
  );
}

function OrderActions({ order, isShown }: { order: OrderModel; isShown: () => boolean }) {
  const t = useT();
  const contactRefused = () => showSnackBar(deletedDistributorContact(), { error: true });
  const call = () =>
    order.isDistributorDeleted ? contactRefused() : callDistributor(order, linkOpener, config().FALLBACK_CONTACT_NUMBER);
  const whatsapp = () =>
    order.isDistributorDeleted
      ? contactRefused()
      : trackOrder(order, {
          links: linkOpener,
          whatsappWebBaseUrl: config().WHATSAPP_WEB_BASE_URL,
          fallbackNumber: config().FALLBACK_CONTACT_NUMBER,
          isShown,
          showSnackBar: (text) => showSnackBar(text),
        });

  const reorderButton = (
    <Button
      testID="order-reorder"
      label={t('orderDetails.reorder')}
      variant="primary"
      color={palette.white}
      icon={<Icon name="refresh" size={18} color={palette.white} />}
      onPress={() => reorder(order)}
      style={[styles.flex, styles.reorderButton]}
    />
  );
  let buttons;
  switch (order.status) {
    case 'pending':
    case 'inTransit':
      buttons = (
        <>
          <Button
            testID="order-call"
            label={t('orderDetails.callDistributor')}
            variant="outline"
            icon={<Icon name="phone" size={18} color={palette.ink} />}
            onPress={call}
            style={[styles.flex, styles.greyButton]}
          />
          <Button
            testID="order-whatsapp"
            label={t('orderDetails.whatsApp')}
            variant="primary"
            color={palette.white}
            icon={<Icon name="chat" size={18} color={palette.white} />}
            onPress={whatsapp}
            style={[styles.flex, styles.whatsappButton]}
          />
        </>
      );
      break;
    case 'delivered':
      buttons = (
        <>
          {reorderButton}
          <Button
            testID="order-invoice"
            label={t('orderDetails.invoice')}
            variant="outline"
            icon={<Icon name="download" size={18} color={palette.ink} />}
            onPress={() => generateAndShowInvoice(order, isShown)}
            style={[styles.flex, styles.greyButton]}
          />
        </>
      );
      break;
    case 'cancelled':
      buttons = reorderButton;
  }
  return <View style={styles.actions}>{buttons}</View>;
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  error: { color: palette.textBody, textAlign: 'center' },
  notFound: { fontSize: fontSizes.button, color: palette.textMuted },
  headerBox: { backgroundColor: palette.white, zIndex: 2 },
  menuBackdrop: { position: 'absolute', top: 0, left: -1000, right: -1000, height: 4000 },
  menu: {
    position: 'absolute',
    right: spacing.md,
    top: 52,
    minWidth: 200,
    backgroundColor: palette.white,
    borderRadius: radii.md,
    paddingVertical: spacing.xs,
    ...cardShadow,
    elevation: 6,
  },
  menuEntry: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingHorizontal: spacing.lg, paddingVertical: spacing.md },
  menuText: { fontSize: fontSizes.body, color: palette.ink },
  content: { padding: spacing.lg, paddingBottom: spacing.xxxl },
  card: { backgroundColor: palette.white, borderRadius: radii.lg, padding: spacing.lg, ...cardShadow },
  summary: { gap: spacing.md },
  summaryTop: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md },
  distributor: { fontSize: fontSizes.title, fontWeight: '800', color: palette.ink },
  muted: { fontSize: fontSizes.small, color: palette.textMuted },
  strong: { fontSize: fontSizes.body, fontWeight: '700', color: palette.ink },
  chip: { backgroundColor: palette.pageGrey, borderRadius: radii.sm, paddingHorizontal: spacing.sm, paddingVertical: spacing.xs },
  chipText: { fontSize: fontSizes.tiny, fontWeight: '800', color: palette.textBody, letterSpacing: 0.5 },
  dateRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  sectionRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: spacing.xxl, marginBottom: spacing.sm },
  sectionTitle: { fontSize: fontSizes.caption, fontWeight: '800', letterSpacing: 1, color: palette.textMuted },
  sectionGap: { marginTop: spacing.xxl, marginBottom: spacing.sm },
  countPill: { backgroundColor: palette.amberSoft, borderRadius: radii.pill, paddingHorizontal: spacing.md, paddingVertical: spacing.xs },
  countText: { fontSize: fontSizes.caption, fontWeight: '700', color: palette.amberDeepText },
  itemTile: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, marginBottom: spacing.sm },
  itemPicture: { width: 64, height: 64, borderRadius: radii.md, backgroundColor: palette.surfaceMuted },
  itemPictureEmpty: { alignItems: 'center', justifyContent: 'center' },
  itemName: { fontSize: fontSizes.body, fontWeight: '700', color: palette.ink, marginBottom: spacing.xxs },
  itemPrice: { fontSize: fontSizes.body, fontWeight: '700', color: palette.ink },
  delivery: { flexDirection: 'row', gap: spacing.md, backgroundColor: palette.pageGrey, borderRadius: radii.lg, padding: spacing.lg },
  deliveryIcons: { alignItems: 'center', paddingTop: spacing.xxs },
  deliveryLine: { width: 2, flex: 1, minHeight: 20, backgroundColor: palette.amber, marginVertical: spacing.xs },
  deliveryTexts: { gap: spacing.lg },
  stars: { flexDirection: 'row', gap: spacing.xs, marginVertical: spacing.sm },
  review: { fontSize: fontSizes.small, fontStyle: 'italic', color: palette.textMuted },
  ratePanel: { borderWidth: 1, borderColor: palette.amber, boxShadow: `0px 0px 12px ${palette.amberGlowRing}` },
  fakeField: { backgroundColor: palette.pageGrey, borderRadius: radii.md, padding: spacing.md, marginBottom: spacing.md },
  placeholder: { fontSize: fontSizes.small, color: palette.textPlaceholder },
  fakeButton: { alignSelf: 'flex-start', backgroundColor: palette.amber, borderRadius: radii.pill, paddingHorizontal: spacing.lg, paddingVertical: spacing.sm },
  fakeButtonText: { fontSize: fontSizes.small, fontWeight: '700', color: palette.onAmber },
  payRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: spacing.xs },
  free: { fontSize: fontSizes.body, fontWeight: '700', color: palette.amberText },
  rule: { height: 1, backgroundColor: palette.borderFaint, marginVertical: spacing.sm },
  total: { fontSize: fontSizes.heading, fontWeight: '800', color: palette.ink },
  actions: { flexDirection: 'row', gap: spacing.lg, marginTop: spacing.xxl },
  greyButton: { backgroundColor: palette.pageGrey, borderColor: palette.pageGrey },
  whatsappButton: { backgroundColor: palette.greenButton },
  reorderButton: { backgroundColor: palette.brown },
});
