/*
 * Draws one product as a fixed-width card and reports taps on minus and plus to its parent. The
 * quantity is not kept here: a press hands up the product id and its minimum, the parent works out
 * the new number, and it comes back as a prop that also switches the card between idle and picked
 * colours. The only state of its own is whether the picture failed to load.
 */
import { memo, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { useT } from '#/core/i18n';
import type { DistributorProductRow } from '#/data/services/product_service';
import { Icon, IconButton, Text } from '#/shared/ui';
import { palette } from '#/shared/theme/colors';
import { fontSizes, radii, spacing } from '#/shared/theme/metrics';

import { minQuantityOf, unitPriceOf } from '../order_form_rules';

/**
 * The handlers take the product id, so one pair of functions can serve a whole list of cards. Keep
 * their identity stable, as useOrderForm does with useCallback: memo compares props shallowly, and
 * a fresh function on each render would redraw every card.
 */
interface Props {
  row: DistributorProductRow;
  quantity: number;
  onIncrement(productId: string, min: number): void;
  onDecrement(productId: string, min: number): void;
}

/** One product of the order form: picture, name, price per unit and the stepper. */
export const ProductCard = memo(function ProductCard({ row, quantity, onIncrement, onDecrement }: Props) {
  const t = useT();
  // Set by the image's onError; from then on the icon stands in for the picture while this card
  // stays mounted.
  const [pictureFailed, setPictureFailed] = useState(false);
  // Affects colours only. At 0 the minus button looks muted but still calls onDecrement, so the
  // handler decides what a step down from zero gives.
  const picked = quantity >= 1;
  const min = minQuantityOf(row);
  const id = row.product_id;
  // May be missing, null or empty; each is falsy and leads to the icon.
  const picture = row.products?.image_url;
  return (
    <View style={[styles.card, picked ? styles.cardPicked : styles.cardIdle]} testID={`product-card-${id}`}>
      <View style={styles.picture}>
        {picture && !pictureFailed ? (
          <Image source={{ uri: picture }} style={styles.image} resizeMode="contain" onError={() => setPictureFailed(true)} />
        ) : (
          <Icon name="waterDrop" size={36} color={palette.blue} />
        )}
      </View>
      <Text style={styles.name} numberOfLines={2}>
        {row.products?.name ?? ''}
      </Text>
      {/* the price as the backend delivered it */}
      <Text style={styles.price}>
        ₹{unitPriceOf(row)} / {row.products?.unit ?? ''}
      </Text>
      <View style={styles.stepper}>
        <IconButton
          compact
          icon="remove"
          size={16}
          color={picked ? palette.onAmber : palette.textMuted}
          label={t('orderForm.decrease')}
          onPress={() => onDecrement(id, min)}
          style={[styles.step, picked ? styles.minusPicked : styles.minusIdle]}
          testID={`product-minus-${id}`}
        />
        <Text style={styles.quantity} testID={`product-quantity-${id}`}>
          {quantity}
        </Text>
        <IconButton
          compact
          icon="add"
          size={16}
          color={palette.onAmber}
          label={t('orderForm.increase')}
          onPress={() => onIncrement(id, min)}
          style={[styles.step, styles.plus]}
          testID={`product-plus-${id}`}
        />
      </View>
    </View>
  );
});

/**
 * Both card states share the 1.5 border, transparent when idle, so picking a product does not
 * shift its content.
 */
const styles = StyleSheet.create({
  card: { width: 148, borderRadius: radii.lg, padding: spacing.md, marginRight: spacing.md, borderWidth: 1.5 },
  cardIdle: { backgroundColor: palette.pageGrey, borderColor: palette.transparent },
  cardPicked: { backgroundColor: palette.amberPale, borderColor: palette.amber },
  picture: { height: 72, alignItems: 'center', justifyContent: 'center', marginBottom: spacing.sm },
  image: { width: 72, height: 72 },
  name: { fontSize: fontSizes.body, fontWeight: '600', color: palette.ink, minHeight: 36 },
  price: { fontSize: fontSizes.small, color: palette.textBody, marginTop: spacing.xs },
  stepper: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: spacing.md },
  step: { width: 30, height: 30, borderRadius: radii.pill, alignItems: 'center', justifyContent: 'center' },
  minusIdle: { backgroundColor: palette.border },
  minusPicked: { backgroundColor: palette.amber },
  plus: { backgroundColor: palette.amber },
  quantity: { fontSize: fontSizes.button, fontWeight: '700', color: palette.ink, minWidth: 28, textAlign: 'center' },
});
