import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useT } from '#/core/i18n';
import { numberText } from '#/core/utils/number_text';
import { Text } from '#/shared/components/Text';
import { palette } from '#/shared/theme/colors';
import { cardShadow, fontSizes, radii, spacing } from '#/shared/theme/metrics';
import { showBottomSheet, SheetHandle } from '#/shared/ui/BottomSheet';
import { Icon } from '#/shared/ui/Icon';
import { LoadingState } from '#/shared/ui/States';

import { pictureUrl } from '../distributor_texts';
import type { Loadable } from './home_sections';

// Home's products row and a product's sheet: below the first screen, so their styles are made
// when the row is first drawn, not with the page's first frame.

type Json = Record<string, unknown>;

/** "₹60.0 / jar": the price as received (`price_text`), "N/A" without one; "item" without a unit. */
export function priceLine(product: Json): string {
  const token = typeof product.price_text === 'string' ? product.price_text : null;
  const price =
    product.price === undefined || product.price === null
      ? 'N/A'
      : typeof product.price === 'number'
        ? numberText(product.price, token)
        : String(product.price);
  const unit = product.unit === undefined || product.unit === null ? 'item' : String(product.unit);
  return `₹${price} / ${unit}`;
}

function ProductPicture({ url, height, dropSize }: { url: string | undefined; height: number; dropSize: number }) {
  const [failed, setFailed] = useState(false);
  if (url && !failed) {
    return <Image source={{ uri: url }} style={[styles.productPicture, { height }]} onError={() => setFailed(true)} />;
  }
  return (
    <View style={[styles.productPicture, styles.productDropBox, { height }]}>
      <Icon name="waterDrop" size={dropSize} color={palette.greenDeep} />
    </View>
  );
}

export function ProductDetails({ product, onClose }: { product: Json; onClose: () => void }) {
  const t = useT();
  return (
    <View testID="product-details">
      <SheetHandle />
      <ProductPicture url={pictureUrl(product.image_url)} height={200} dropSize={72} />
      <Text style={styles.detailsName}>{product.name == null ? t('home.unknownProduct') : String(product.name)}</Text>
      <Text style={styles.detailsPrice} testID="product-price">
        {priceLine(product)}
      </Text>
      <Text style={styles.detailsDescription}>
        {product.description == null ? t('home.noDescription') : String(product.description)}
      </Text>
      <Pressable style={styles.closeButton} onPress={onClose} accessibilityRole="button" testID="product-close">
        <Text style={styles.closeText}>{t('home.close')}</Text>
      </Pressable>
    </View>
  );
}

export function showProductDetails(product: Json): void {
  void showBottomSheet((close) => <ProductDetails product={product} onClose={() => close()} />);
}

/** "Our Products": a sideways row of product cards, each opening its details. */
export function ProductsSection({ products }: { products: Loadable<Json[]> }) {
  const t = useT();
  let body;
  // the row's own height, so the credits below do not move when the cards arrive
  if (products.status === 'loading') body = <LoadingState testID="products-loading" minHeight={PRODUCTS_ROW_HEIGHT} />;
  else if (products.status === 'error') body = <Text style={styles.productsError}>{t('home.productsError')}</Text>;
  else if (products.data.length === 0) body = <Text style={styles.productsEmpty}>{t('home.noProducts')}</Text>;
  else {
    body = (
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.productsRow} contentContainerStyle={styles.productsRowContent}>
        {products.data.map((p, i) => (
          <Pressable key={String(p.id ?? i)} style={styles.productCard} onPress={() => showProductDetails(p)} accessibilityRole="button" testID="product-card">
            <ProductPicture url={pictureUrl(p.image_url)} height={110} dropSize={40} />
            <Text style={styles.productName} numberOfLines={2} ellipsizeMode="tail">
              {p.name == null ? t('home.unknown') : String(p.name)}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
    );
  }
  return (
    <View style={styles.products}>
      <Text style={styles.sectionTitle}>{t('home.ourProducts')}</Text>
      {body}
    </View>
  );
}

const PRODUCTS_ROW_HEIGHT = 180;

const styles = StyleSheet.create({
  products: { gap: spacing.md },
  sectionTitle: { fontSize: fontSizes.title, fontWeight: '800', color: palette.ink },
  productsError: { color: palette.redText, fontSize: fontSizes.body },
  productsEmpty: { color: palette.textHint, fontSize: fontSizes.body },
  productsRow: { height: PRODUCTS_ROW_HEIGHT, flexGrow: 0 },
  productsRowContent: { gap: spacing.md, paddingRight: spacing.xs },
  productCard: { width: 140, height: 180, borderRadius: radii.lg_xl, backgroundColor: palette.white, overflow: 'hidden', ...cardShadow },
  productPicture: { width: '100%', borderRadius: radii.lg, backgroundColor: palette.surfaceMuted },
  productDropBox: { alignItems: 'center', justifyContent: 'center', backgroundColor: palette.greenPale },
  productName: { padding: spacing.sm_md, fontSize: fontSizes.label, fontWeight: '700', color: palette.ink, textAlign: 'center' },
  detailsName: { marginTop: spacing.lg, fontSize: fontSizes.heading, fontWeight: '800', color: palette.ink },
  detailsPrice: { marginTop: spacing.xs_sm, fontSize: fontSizes.button, fontWeight: '700', color: palette.greenText },
  detailsDescription: { marginTop: spacing.sm_md, fontSize: fontSizes.body, lineHeight: 20, color: palette.textBody },
  closeButton: { marginTop: spacing.xl, height: 52, borderRadius: radii.lg, backgroundColor: palette.inkDark, alignItems: 'center', justifyContent: 'center' },
  closeText: { fontSize: fontSizes.button, fontWeight: '800', color: palette.white },
});
