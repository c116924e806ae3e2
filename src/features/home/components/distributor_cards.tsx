import { memo, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { useT } from '#/core/i18n';
import { push } from '#/core/navigation/navigation';
import { Text } from '#/shared/components/Text';
import { palette } from '#/shared/theme/colors';
import { cardShadow, fontSizes, oneOffSizes, radii, spacing } from '#/shared/theme/metrics';
import { staticStyle } from '#/shared/theme/static_style';
import { Icon } from '#/shared/ui/Icon';
import { CARD_ROLE } from '#/shared/ui/card_role';
import { SkeletonBlock } from '#/shared/ui/Skeleton';

import {
  distanceText,
  distributorId,
  distributorName,
  pictureUrl,
  ratingText,
  type DistributorRecord,
} from '../distributor_texts';
import { openOrderPopup, orderPopupValuesOf } from '../order_popup';
import { AmberGradientBox } from './gradient_box';

/** The detail page of a record, its name as the extra. */
export function openDistributor(record: DistributorRecord): void {
  push(`/distributor/${encodeURIComponent(distributorId(record))}`, distributorName(record));
}

/** A round picture, a white person on amber when there is none (or it fails), and the status dot. */
export function DistributorAvatar({ record, size }: { record: DistributorRecord; size: number }) {
  const url = pictureUrl(record.profile_image_url);
  const [failed, setFailed] = useState<string | undefined>();
  const round = staticStyle({ width: size, height: size, borderRadius: size / 2 });
  const dot = Math.round(size * 0.22);
  const active = record.is_active === true;
  return (
    <View style={round}>
      {url && failed !== url ? (
        <Image source={{ uri: url }} style={[round, styles.avatarImage]} onError={() => setFailed(url)} />
      ) : (
        <AmberGradientBox style={round} testID="avatar-person">
          <Icon name="person" size={size * 0.5} color={palette.white} />
        </AmberGradientBox>
      )}
      <View
        testID={active ? 'status-active' : 'status-inactive'}
        style={[
          styles.dot,
          staticStyle({ width: dot, height: dot, borderRadius: dot / 2, backgroundColor: active ? palette.green : palette.statusInactive }),
        ]}
      />
    </View>
  );
}

function SmallButton({
  label,
  icon,
  look,
  onPress,
  testID,
}: {
  label: string;
  icon: 'phone' | 'chat';
  look: 'amber' | 'grey' | 'dark';
  onPress: () => void;
  testID?: string;
}) {
  const colours = SMALL_BUTTON_LOOKS[look];
  return (
    <Pressable
      onPress={onPress}
      style={[styles.smallButton, colours.bg]}
      accessibilityRole="button"
      testID={testID}
    >
      <Icon name={icon} size={14} color={colours.fg} />
      <Text style={colours.text}>{label}</Text>
    </Pressable>
  );
}

/** The grid card: avatar, name, "4.5 ★ • 2.3 km", "Call Now" and "WhatsApp" (both open the order form). */
export const DistributorCard = memo(function DistributorCard({ record }: { record: DistributorRecord }) {
  const t = useT();
  const open = () => openOrderPopup(orderPopupValuesOf(record));
  return (
    <Pressable
      style={styles.card}
      onPress={() => openDistributor(record)}
      testID="distributor-card"
      role={CARD_ROLE}
      accessibilityLabel={distributorName(record)}
    >
      <DistributorAvatar record={record} size={64} />
      <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
        {distributorName(record)}
      </Text>
      <Text style={styles.meta} testID="distributor-card-meta">
        {`${ratingText(record)} ★ • ${distanceText(record)}`}
      </Text>
      <View style={styles.buttons}>
        <SmallButton label={t('home.callNow')} icon="phone" look="amber" onPress={open} testID="card-call-now" />
        <SmallButton label={t('home.whatsApp')} icon="chat" look="grey" onPress={open} testID="card-whatsapp" />
      </View>
    </Pressable>
  );
});

/** The grid card's place while the directory loads: its box, with grey blocks where its parts go. */
export function DistributorCardSkeleton() {
  return (
    <View style={styles.card} testID="distributor-card-skeleton">
      <SkeletonBlock width={64} height={64} radius={32} />
      <SkeletonBlock width="70%" height={fontSizes.input} style={styles.skeletonName} />
      <SkeletonBlock width="50%" height={fontSizes.small} />
      <View style={styles.buttons}>
        <SkeletonBlock height={SMALL_BUTTON_HEIGHT} radius={radii.pill} />
        <SkeletonBlock height={SMALL_BUTTON_HEIGHT} radius={radii.pill} />
      </View>
    </View>
  );
}

/** The "Freq Ordered" row's place while the directory loads. */
export function MinimalDistributorCardSkeleton() {
  return (
    <View style={styles.minimal} testID="distributor-card-skeleton">
      <SkeletonBlock width={56} height={56} radius={28} />
      <View style={[styles.minimalTexts, styles.skeletonTexts]}>
        <SkeletonBlock width="60%" height={fontSizes.input} />
        <SkeletonBlock width="40%" height={fontSizes.small} />
      </View>
    </View>
  );
}

/** The "Freq Ordered" row: avatar, name, "4.5 • 2.3 km" and "Order". */
export const MinimalDistributorCard = memo(function MinimalDistributorCard({ record }: { record: DistributorRecord }) {
  const t = useT();
  return (
    <Pressable style={styles.minimal} onPress={() => openDistributor(record)} testID="distributor-card-minimal">
      <DistributorAvatar record={record} size={56} />
      <View style={styles.minimalTexts}>
        <Text style={styles.minimalName} testID="minimal-card-name" numberOfLines={1} ellipsizeMode="tail">
          {distributorName(record)}
        </Text>
        <View style={styles.ratingRow} testID="minimal-card-rating">
          <Icon name="star" size={14} color={palette.amber} />
          <Text style={styles.meta}>{`${ratingText(record)} • ${distanceText(record)}`}</Text>
        </View>
      </View>
      <SmallButton
        label={t('home.order')}
        icon="phone"
        look="dark"
        onPress={() => openOrderPopup(orderPopupValuesOf(record))}
        testID="card-order"
      />
    </Pressable>
  );
});

// a small button's height: its padding and one line of its text
const SMALL_BUTTON_HEIGHT = oneOffSizes.distributorCardButtonY * 2 + fontSizes.small * 1.4;

const styles = StyleSheet.create({
  skeletonName: { marginTop: spacing.sm },
  skeletonTexts: { gap: spacing.sm },
  card: {
    flex: 1,
    backgroundColor: palette.white,
    borderRadius: radii.xl,
    padding: spacing.md_lg,
    alignItems: 'center',
    justifyContent: 'space-between',
    ...cardShadow,
  },
  avatarImage: { backgroundColor: palette.surfaceMuted },
  dot: { position: 'absolute', right: 2, bottom: 2, borderWidth: 2, borderColor: palette.white },
  name: { marginTop: spacing.sm, fontSize: fontSizes.input, fontWeight: '800', color: palette.ink, textAlign: 'center', alignSelf: 'stretch' },
  meta: { fontSize: fontSizes.small, fontWeight: '600', color: palette.textMuted },
  buttons: { alignSelf: 'stretch', gap: spacing.sm, marginTop: spacing.sm },
  smallButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs_sm,
    borderRadius: radii.pill,
    paddingVertical: oneOffSizes.distributorCardButtonY,
    paddingHorizontal: spacing.md,
  },
  amberButton: { backgroundColor: palette.amber },
  greyButton: { backgroundColor: palette.surfaceMuted },
  darkButton: { backgroundColor: palette.inkDark },
  inkButtonText: { fontSize: fontSizes.small, fontWeight: '800', color: palette.ink },
  whiteButtonText: { fontSize: fontSizes.small, fontWeight: '800', color: palette.white },
  minimal: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    backgroundColor: palette.white,
    borderRadius: radii.lg_xl,
    padding: spacing.md,
    ...cardShadow,
  },
  minimalTexts: { flex: 1 },
  // the row reads left to right: the name starts where its rating line starts
  minimalName: { fontSize: fontSizes.input, fontWeight: '800', color: palette.ink },
  ratingRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, marginTop: spacing.xs },
});

// each look's colours, registered styles: the cards' many buttons share them
const SMALL_BUTTON_LOOKS = {
  amber: { bg: styles.amberButton, fg: palette.ink, text: styles.inkButtonText },
  grey: { bg: styles.greyButton, fg: palette.ink, text: styles.inkButtonText },
  dark: { bg: styles.darkButton, fg: palette.white, text: styles.whiteButtonText },
};
