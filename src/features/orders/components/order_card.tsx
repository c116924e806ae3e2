/*
 * Draws one order as a card with its status, amount, pictures and buttons, and carries out what
 * the buttons ask for. cardActions picks the actions from the order, CardButton turns each into a
 * button or the rating badge, and a press ends in orderCardActions, which writes a status, shows
 * the rating sheet or opens the order form. Status writes take time, so isShown travels from the
 * screen down to them and is asked again before anything is put on display. The loading skeleton
 * reuses the card's styles, so a change to these moves both.
 */
import { Image, StyleSheet, View } from 'react-native';

import { catalogue, t, useT } from '#/core/i18n';
import { push } from '#/core/navigation/navigation';
import { Button, Card, Icon, showSnackBar, SkeletonBlock, Text } from '#/shared/ui';
import { palette } from '#/shared/theme/colors';
import { fontSizes, oneOffSizes, radii, spacing } from '#/shared/theme/metrics';

import type { OrderModel } from '../models/order_model';
import { pastLinesOf } from '../household/reorder';
import { formatRupees } from '../order_form_rules';
import { cardActions, deletedDistributorReorder, STATUS_LOOKS, THUMBNAIL, thumbnailStack, type CardAction } from '../order_presentation';
import { ordersProvider } from '../providers/orders_provider';
import { openOrderForm } from './order_form_popup';
import { showRatingPopup } from './rating_popup';

// the English texts, named for the tests
export const CANCEL_BLOCKED = catalogue('en').orders.cancelBlocked;
/**
 * Fixed to English whatever language the app runs in. The actions below look their text up through
 * t at the moment of the failure.
 */
export const RECEIVED_BLOCKED = catalogue('en').orders.receivedBlocked;

/** What the card's buttons do; `isShown` is the orders screen's, checked after each wait. */
export const orderCardActions = {
  // Whatever the write throws ends in the same message, and the error itself goes no further, so
  // the returned promise resolves either way. A successful cancel says nothing here.
  async cancel(order: OrderModel, isShown: () => boolean) {
    try {
      await ordersProvider.updateOrderStatus(order.id, 'cancelled');
    } catch {
      // The user may have left the screen while the write was running; the message is then dropped
      // and does not turn up on another page.
      if (isShown()) showSnackBar(t('orders.cancelBlocked'), { error: true });
    }
  },

  // Stores the delivery first and asks for the rating second. The order of the two matters: by the
  // refusal quoted in the rating popup's tests, an order can be rated only once it is delivered.
  async received(order: OrderModel, isShown: () => boolean) {
    try {
      await ordersProvider.updateOrderStatus(order.id, 'delivered');
    } catch {
      // The return below is needed as well as the message. Without it the sheet would ask for a
      // rating of an order whose delivery was not stored.
      if (isShown()) showSnackBar(t('orders.receivedBlocked'), { error: true });
      return;
    }
    // The status stays written even when the screen has gone; only the rating sheet and the
    // refresh after it are left out. The order can then still be rated through completeRating.
    if (!isShown()) return;
    await showRatingPopup({ distributorName: order.distributorName, distributorId: order.distributorId, orderId: order.id });
    // however the sheet closed, the list shows what was stored
    void ordersProvider.invalidate();
  },

  // Takes no isShown, because the sheet opens on the press itself with no wait before it. There is
  // no refresh afterwards either: the sheet has the list read again after a stored rating and on
  // "Skip for now", and a tap outside stores nothing.
  async completeRating(order: OrderModel) {
    await showRatingPopup({ distributorName: order.distributorName, distributorId: order.distributorId, orderId: order.id });
  },

  // With the distributor deleted, the press ends in an error message and the form does not open.
  // This runs straight from the press, so there is no wait after which isShown would have to be
  // asked.
  reorder(order: OrderModel) {
    if (order.isDistributorDeleted) {
      showSnackBar(deletedDistributorReorder(), { error: true });
      return;
    }
    // The phone numbers are left out, so the form falls back on the distributor's stored ones.
    // Nothing here depends on how the form closes, so its promise is let go.
    void openOrderForm({ distributorId: order.distributorId, distributorName: order.distributorName, reorder: pastLinesOf(order) });
  },
};

/** One order at a glance, with the buttons its state offers. Tapping it opens its details. */
export function OrderCard({ order, isShown }: { order: OrderModel; isShown: () => boolean }) {
  // Hides the imported t inside the component. The imported one serves orderCardActions, whose
  // functions are not components and so can't call a hook.
  const t = useT();
  // Everything that depends on the status comes from this one entry: the tag with its two colours
  // and the stripe. A look without a stripe draws no strip at all, and the body then starts at the
  // card's top edge.
  const look = STATUS_LOOKS[order.status];
  return (
    <Card testID={`order-card-${order.id}`} onPress={() => void push(`/order-details/${order.id}`)} style={styles.card}>
      {look.stripe ? <View testID="order-stripe" style={[styles.stripe, { backgroundColor: look.stripe }]} /> : null}
      <View style={styles.body}>
        <View style={styles.topRow}>
          <Text style={styles.displayId}>{order.displayId}</Text>
          <View testID="order-tag" style={[styles.tag, { backgroundColor: look.background }]}>
            <Text style={[styles.tagText, { color: look.text }]}>{look.tag}</Text>
          </View>
        </View>
        <Text style={styles.name} numberOfLines={2}>
          {order.distributorName}
        </Text>
        <Text style={styles.placed}>{t('orders.placedOn', { date: order.orderDate, time: order.orderTime })}</Text>
        <View style={styles.amountRow}>
          <Text style={styles.amount}>{formatRupees(order.totalAmount)}</Text>
          <Text style={styles.items}>{t('orders.itemsOrdered', { count: order.totalItems })}</Text>
        </View>
        <View style={styles.divider} />
        <View style={styles.bottomRow}>
          <ThumbnailStack order={order} />
          <View style={styles.actions}>
            {cardActions(order).map((action) => (
              <CardButton key={action} action={action} order={order} isShown={isShown} />
            ))}
          </View>
        </View>
      </View>
    </Card>
  );
}

/**
 * Maps one action to what is drawn for it. There is no default branch, so an action added to
 * CardAction needs its own case here. The three asynchronous actions return their promise to the
 * button's onPress, while reorder returns nothing.
 */
function CardButton({ action, order, isShown }: { action: CardAction; order: OrderModel; isShown: () => boolean }) {
  const t = useT();
  // "as const" keeps 'pill' a literal type; otherwise it would widen to string. Props written
  // after the spread win over these.
  const common = { shape: 'pill' as const, style: styles.button };
  switch (action) {
    case 'cancel':
      return (
        <Button
          {...common}
          testID="order-cancel"
          label={t('orders.cancel')}
          variant="outline"
          color={palette.redText}
          onPress={() => orderCardActions.cancel(order, isShown)}
        />
      );
    case 'received':
      return (
        <Button {...common} testID="order-received" label={t('orders.received')} variant="dark" onPress={() => orderCardActions.received(order, isShown)} />
      );
    case 'completeRating':
      return (
        <Button
          {...common}
          testID="order-complete-rating"
          label={t('orders.completeRating')}
          variant="outline"
          color={palette.amberDeepText}
          onPress={() => orderCardActions.completeRating(order)}
        />
      );
    // A badge and not a button: it shows the rating already given and reacts to no press of its
    // own. It takes a button's place in the row.
    case 'ratingBadge':
      return <RatingBadge order={order} />;
    // The style given here replaces the one from common instead of adding to it, which is why
    // styles.button is repeated in the array.
    case 'reorder':
      return (
        <Button
          {...common}
          testID="order-reorder"
          label={t('orders.reorder')}
          variant="primary"
          color={palette.onAmber}
          onPress={() => orderCardActions.reorder(order)}
          style={[styles.button, styles.primaryGlow]}
        />
      );
  }
}

/**
 * The review line appears only when there is text, so a rating without a review, whether null or
 * empty, shows the star pill alone. A long review is cut to one line.
 */
function RatingBadge({ order }: { order: OrderModel }) {
  const t = useT();
  return (
    <View style={styles.badgeBox} testID="order-rating-badge">
      <View style={styles.badge}>
        <Icon name="star" size={14} color={palette.amber} />
        <Text style={styles.badgeText}>{t('orders.rated', { rating: order.rating })}</Text>
      </View>
      {order.reviewText ? (
        <Text style={styles.review} numberOfLines={1} ellipsizeMode="tail">
          {`"${order.reviewText}"`}
        </Text>
      ) : null}
    </View>
  );
}

/** Up to three pictures overlapping, then "+N"; what reaches past 80 units is cut off. */
export function ThumbnailStack({ order }: { order: Pick<OrderModel, 'productImages' | 'extraItemsCount'> }) {
  // thumbnailStack works out each picture's left offset and the "+N" text, and this component only
  // places them. The pictures are positioned absolutely, so a later one covers the edge of the one
  // before. The index is part of the key because two products may share a picture address.
  const { pictures, overflow } = thumbnailStack(order);
  return (
    <View style={styles.stack} testID="thumbnail-stack">
      {pictures.map((p, i) => (
        <Image key={`${i}-${p.uri}`} testID="thumbnail" source={{ uri: p.uri }} style={[styles.thumb, { left: p.left }]} />
      ))}
      {overflow ? (
        <View testID="thumbnail-overflow" style={[styles.thumb, styles.overflow, { left: overflow.left }]}>
          <Text style={styles.overflowText}>{overflow.text}</Text>
        </View>
      ) : null}
    </View>
  );
}

// a line of text at a size, as the page lays it out
const line = (fontSize: number) => Math.round(fontSize * 1.3);

/** A card's place while the orders load: the card's parts as grey blocks of their size. */
export function OrderCardSkeleton() {
  // The text blocks get their height from line: a font size of 10, for instance, gives 13. The
  // tag's block adds the vertical padding twice, because it stands for the whole padded box and
  // not just its text. The button block is 36 high, like the rating badge's minimum.
  return (
    <Card style={styles.card} testID="order-card-skeleton">
      <View style={styles.body}>
        <View style={styles.topRow}>
          <SkeletonBlock width={72} height={line(fontSizes.caption)} />
          <SkeletonBlock width={64} height={line(oneOffSizes.orderTagText) + spacing.xxs_xs * 2} radius={radii.sm} />
        </View>
        <SkeletonBlock width="60%" height={line(fontSizes.title)} style={styles.name} />
        <SkeletonBlock width="75%" height={line(fontSizes.small)} style={styles.placed} />
        <SkeletonBlock width="40%" height={line(fontSizes.heading)} style={styles.amountRow} />
        <View style={styles.divider} />
        <View style={styles.bottomRow}>
          <SkeletonBlock width={THUMBNAIL.boxWidth} height={THUMBNAIL.boxHeight} />
          <View style={styles.actions}>
            <SkeletonBlock height={36} radius={radii.pill} style={styles.button} />
          </View>
        </View>
      </View>
    </Card>
  );
}

/**
 * The card has no padding and clips its content, so the stripe reaches both edges and follows the
 * rounded corners; the body brings the padding back. Buttons and the badge grow to fill the row
 * but stop at half its width, so a single one stays half wide and sits on the right. The thumbnail
 * radius is half the size, which makes a circle, and the stack cuts off whatever passes its box.
 */
const styles = StyleSheet.create({
  card: { padding: 0, overflow: 'hidden', borderWidth: 1, borderColor: palette.borderFaint, borderRadius: radii.lg },
  stripe: { height: 4 },
  body: { padding: spacing.lg },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  displayId: { fontSize: fontSizes.caption, color: palette.textHint, fontWeight: '600' },
  tag: { borderRadius: radii.sm, paddingHorizontal: spacing.sm, paddingVertical: spacing.xxs_xs },
  tagText: { fontSize: oneOffSizes.orderTagText, fontWeight: '800', letterSpacing: 0.5 },
  name: { marginTop: spacing.sm, fontSize: fontSizes.title, fontWeight: '800', color: palette.ink },
  placed: { marginTop: spacing.xs, fontSize: fontSizes.small, color: palette.textMuted },
  amountRow: { flexDirection: 'row', alignItems: 'baseline', gap: spacing.sm, marginTop: spacing.md },
  amount: { fontSize: fontSizes.heading, fontWeight: '800', color: palette.ink },
  items: { fontSize: fontSizes.small, color: palette.textMuted },
  divider: { height: 1, backgroundColor: palette.borderFaint, marginVertical: spacing.md },
  bottomRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  stack: { width: THUMBNAIL.boxWidth, height: THUMBNAIL.boxHeight, overflow: 'hidden' },
  thumb: {
    position: 'absolute',
    top: 0,
    width: THUMBNAIL.size,
    height: THUMBNAIL.size,
    borderRadius: THUMBNAIL.size / 2,
    borderWidth: 2,
    borderColor: palette.white,
    backgroundColor: palette.surfaceMuted,
  },
  overflow: { alignItems: 'center', justifyContent: 'center', backgroundColor: palette.field },
  overflowText: { fontSize: fontSizes.caption, fontWeight: '700', color: palette.textBody },
  actions: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: spacing.sm },
  button: { flex: 1, maxWidth: '50%' },
  primaryGlow: { boxShadow: `0px 3px 10px ${palette.amberGlowRing}` },
  badgeBox: { flex: 1, maxWidth: '50%', alignItems: 'center' },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
    alignSelf: 'stretch',
    minHeight: 36,
    borderRadius: radii.pill,
    borderWidth: 1,
    borderColor: palette.amber,
    backgroundColor: palette.amberPale,
  },
  badgeText: { fontSize: fontSizes.caption, fontWeight: '700', color: palette.amberDeepText },
  review: { marginTop: spacing.xxs, fontSize: fontSizes.micro, fontStyle: 'italic', color: palette.textMuted, maxWidth: '100%' },
});
