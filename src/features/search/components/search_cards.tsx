/*
 * Draws the two distributor cards of the search feature: a large one for popular distributors and
 * a small one for search results. Both take a raw record, turn it into texts through the shared
 * helpers and open the distributor on a tap. They share Cover, which shows the picture or, when
 * there is none or it fails to load, a storefront icon on a gradient.
 */
import { memo, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { useT } from '#/core/i18n';
import { openDistributor } from '#/features/home/components/distributor_cards';
import { AmberGradientBox } from '#/features/home/components/gradient_box';
import { distanceText, distributorName, pictureUrl, ratingText, type DistributorRecord } from '#/features/home/distributor_texts';
import { Text } from '#/shared/components/Text';
import { palette } from '#/shared/theme/colors';
import { cardShadow, fontSizes, oneOffSizes, radii, spacing } from '#/shared/theme/metrics';
import { Icon } from '#/shared/ui/Icon';

import { popularAddressLine } from '../search_rules';

function Cover({ url, height, radius }: { url: string | undefined; height: number | '100%'; radius: number }) {
  // Remembers which address failed instead of a plain yes or no. If picture A fails and the card
  // then gets a record with picture B, the two differ and B is tried; a plain flag would keep the
  // icon for B as well.
  const [failed, setFailed] = useState<string | undefined>();
  // Used by the picture and the fallback alike, so the card keeps its layout when a picture fails.
  // The const assertion keeps overflow typed as the literal "hidden"; as a plain string it would
  // not fit the style type.
  const box = { height, borderRadius: radius, overflow: 'hidden' as const };
  // A missing or empty address goes straight to the fallback without trying to load anything.
  if (url && failed !== url) {
    return <Image source={{ uri: url }} style={[styles.cover, box]} resizeMode="cover" onError={() => setFailed(url)} />;
  }
  return (
    <AmberGradientBox style={[styles.cover, box]} testID="cover-storefront">
      <Icon name="storefront" size={40} color={palette.white} />
    </AmberGradientBox>
  );
}

/** A popular distributor: cover, name, address line, rating chip and the fast-delivery tag. */
export const LargeDistributorCard = memo(function LargeDistributorCard({ record }: { record: DistributorRecord }) {
  const t = useT();
  // The tag needs exactly true, so a missing value, 1 or the text "true" shows none. The row
  // around it is rendered even when empty, so its gap and bottom padding remain. A long name may
  // wrap, while the address is cut to one line.
  return (
    <Pressable style={styles.large} onPress={() => openDistributor(record)} accessibilityRole="button" testID="popular-card">
      <Cover url={pictureUrl(record.image_url)} height={140} radius={20} />
      <View style={styles.largeBody}>
        <View style={styles.flex}>
          <Text style={styles.largeName}>{distributorName(record)}</Text>
          <View style={styles.addressRow}>
            <Icon name="locationPin" size={14} color={palette.textMuted} />
            <Text style={styles.address} numberOfLines={1}>
              {popularAddressLine(record)}
            </Text>
          </View>
        </View>
        <View style={styles.ratingChip}>
          <Icon name="star" size={12} color={palette.ink} />
          <Text style={styles.ratingChipText}>{ratingText(record)}</Text>
        </View>
      </View>
      <View style={styles.tags}>
        {record.is_fast_delivery === true ? (
          <View style={styles.tag} testID="tag-fast-delivery">
            <Text style={styles.tagText}>{t('search.fastDelivery')}</Text>
          </View>
        ) : null}
      </View>
    </Pressable>
  );
});

/** A search result: picture, name, "4.5 • 2.3 km". */
export const SearchDistributorCard = memo(function SearchDistributorCard({ record }: { record: DistributorRecord }) {
  // The cover is 100% high inside a flex box, so it takes whatever height the name and the rating
  // line leave; the card therefore needs its height from its parent. memo compares the record by
  // reference, so a record changed in place would not redraw the card.
  return (
    <Pressable style={styles.small} onPress={() => openDistributor(record)} accessibilityRole="button" testID="search-card">
      <View style={styles.flex}>
        <Cover url={pictureUrl(record.image_url)} height="100%" radius={16} />
      </View>
      <Text style={styles.smallName} numberOfLines={1}>
        {distributorName(record)}
      </Text>
      <View style={styles.metaRow}>
        <Icon name="star" size={13} color={palette.amber} />
        <Text style={styles.meta} testID="search-card-meta">{`${ratingText(record)} • ${distanceText(record)}`}</Text>
      </View>
    </Pressable>
  );
});

/**
 * The address may shrink so that a long one is cut within its row beside the pin icon. The flex
 * style is used for two things: the text column that pushes the rating chip to the right edge, and
 * the picture area of the small card.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  cover: { width: '100%' },
  large: { backgroundColor: palette.white, borderRadius: radii.xl, padding: spacing.md, gap: spacing.md, ...cardShadow },
  largeBody: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md, paddingHorizontal: spacing.xs },
  largeName: { fontSize: oneOffSizes.searchLargeName, fontWeight: '800', color: palette.ink },
  addressRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, marginTop: spacing.xs },
  address: { flexShrink: 1, fontSize: fontSizes.label, color: palette.textMuted },
  ratingChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    backgroundColor: palette.amber,
    borderRadius: radii.pill,
    paddingHorizontal: spacing.sm_md,
    paddingVertical: spacing.xs,
  },
  ratingChipText: { fontSize: fontSizes.small, fontWeight: '800', color: palette.ink },
  tags: { flexDirection: 'row', gap: spacing.sm, paddingHorizontal: spacing.xs, paddingBottom: spacing.xs },
  tag: { backgroundColor: palette.greenPale, borderRadius: radii.xs, paddingHorizontal: spacing.sm, paddingVertical: spacing.xxs_xs },
  tagText: { fontSize: fontSizes.micro, fontWeight: '800', letterSpacing: 1, color: palette.greenText },
  small: { flex: 1, backgroundColor: palette.white, borderRadius: radii.lg_xl, padding: spacing.sm_md, gap: spacing.xs_sm, ...cardShadow },
  smallName: { fontSize: fontSizes.body, fontWeight: '800', color: palette.ink },
  metaRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  meta: { fontSize: fontSizes.small, fontWeight: '600', color: palette.textMuted },
});
