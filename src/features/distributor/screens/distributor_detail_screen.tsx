import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { errorText } from '#/core/errors';
import { useT } from '#/core/i18n';
import { config } from '#/core/config';
import { AmberGradientBox } from '#/features/home/components/gradient_box';
import { invalidateDistributors, useDirectoryValue } from '#/features/home/discovery_data';
import { pictureUrl, ratingText } from '#/features/home/distributor_texts';
import { openOrderPopup } from '#/features/home/order_popup';
import { userLocationProvider } from '#/features/home/providers/user_location_provider';
import { Text } from '#/shared/components/Text';
import { AnimatedBottomNav } from '#/features/frame/animated_bottom_nav';
import { backOrHome } from '#/features/frame/back_or_home';
import { CustomRefresh } from '#/features/frame/custom_refresh';
import { palette } from '#/shared/theme/colors';
import { cardShadow, fontSizes, radii, spacing } from '#/shared/theme/metrics';
import { IconButton } from '#/shared/ui/AppBar';
import { SkeletonBlock } from '#/shared/ui/Skeleton';
import { Icon } from '#/shared/ui/Icon';
import { Screen } from '#/shared/ui/Screen';

import { findDistributor, locationText, positionOf, staticMapUrl } from '../distributor_page';

export type DistributorDetailScreenProps = { distributorId: string; distributorName: string };

type Record_ = Record<string, unknown>;

function HeaderAvatar({ url }: { url: string | undefined }) {
  const [failed, setFailed] = useState(false);
  if (url && !failed) return <Image source={{ uri: url }} style={styles.headerAvatar} onError={() => setFailed(true)} />;
  return (
    <AmberGradientBox style={styles.headerAvatar}>
      <Icon name="person" size={18} color={palette.white} />
    </AmberGradientBox>
  );
}

function MapPicture({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <View style={[styles.map, styles.mapFailed]} testID="static-map-failed">
        <Icon name="map" size={32} color={palette.textHint} />
      </View>
    );
  }
  return <Image source={{ uri: url }} style={styles.map} resizeMode="cover" onError={() => setFailed(true)} testID="static-map" />;
}

function Page({ record, props }: { record: Record_; props: DistributorDetailScreenProps }) {
  const t = useT();
  const name = record.name === undefined || record.name === null ? props.distributorName : String(record.name);
  const agency = record.agency_name === undefined || record.agency_name === null ? t('distributorPage.independent') : String(record.agency_name);
  const reviews = typeof record.total_reviews === 'number' ? record.total_reviews : 0;
  const cover = pictureUrl(record.image_url);
  const position = positionOf(record);
  const open = () =>
    openOrderPopup({
      // the route's values, as the order form is opened from this page
      distributorId: props.distributorId,
      distributorName: props.distributorName,
      phone: record.phone == null ? undefined : String(record.phone),
      whatsappNumber: record.whatsapp_number == null ? undefined : String(record.whatsapp_number),
    });

  return (
    <>
      <View style={styles.cover} testID="detail-cover">
        {cover ? (
          <>
            <Image source={{ uri: cover }} style={StyleSheet.absoluteFill} resizeMode="cover" />
            <View style={[StyleSheet.absoluteFill, styles.coverShade]} />
          </>
        ) : null}
        <Text style={styles.coverWord}>{t('distributorPage.cover')}</Text>
        <View style={styles.coverBottom}>
          <View style={styles.verified}>
            <Text style={styles.verifiedText}>{t('distributorPage.verified')}</Text>
          </View>
          <Text style={styles.coverAgency}>{agency}</Text>
        </View>
      </View>

      <View style={styles.card}>
        <View style={styles.mainRow}>
          <View style={styles.flex}>
            <Text style={styles.name}>{name}</Text>
            <Text style={styles.agency}>{agency}</Text>
          </View>
          <View style={styles.ratingBox}>
            <View style={styles.ratingRow}>
              <Icon name="star" size={18} color={palette.amber} />
              <Text style={styles.rating}>{ratingText(record)}</Text>
            </View>
            <Text style={styles.reviews}>{t('distributorPage.reviews', { count: reviews })}</Text>
          </View>
        </View>
        <View style={styles.actions}>
          <Pressable style={styles.callNow} onPress={open} accessibilityRole="button" testID="detail-call-now">
            <Icon name="phone" size={18} color={palette.ink} />
            <Text style={styles.callNowText}>{t('distributorPage.callNow')}</Text>
          </Pressable>
          <Pressable style={styles.chat} onPress={open} accessibilityRole="button" accessibilityLabel={t('common.whatsApp')} testID="detail-chat">
            <Icon name="chat" size={20} color={palette.ink} />
          </Pressable>
        </View>
      </View>

      <View style={styles.card}>
        <View style={styles.cardTitleRow}>
          <Icon name="map" size={18} color={palette.amberDeep} />
          <Text style={styles.cardTitle}>{t('distributorPage.location')}</Text>
        </View>
        <Text style={styles.body} testID="detail-location">
          {locationText(record)}
        </Text>
        {position ? <MapPicture url={staticMapUrl(config().STATIC_MAP_BASE_URL, position)} /> : null}
      </View>

      <View style={styles.card}>
        <View style={styles.cardTitleRow}>
          <Icon name="clock" size={18} color={palette.amberDeep} />
          <Text style={styles.cardTitle}>{t('distributorPage.waiting')}</Text>
        </View>
        <View style={styles.waitRow}>
          <Text style={styles.wait}>15–20</Text>
          <Text style={styles.waitUnit}>{t('distributorPage.minutes')}</Text>
        </View>
        <View style={styles.updatedRow}>
          <View style={styles.amberDot} />
          <Text style={styles.updated}>{t('distributorPage.updated')}</Text>
        </View>
      </View>

      <View style={styles.card}>
        <Text style={styles.cardTitle}>{t('distributorPage.hours')}</Text>
        <View style={styles.hoursRow}>
          <Text style={styles.body}>{t('distributorPage.weekdays')}</Text>
          <Text style={styles.hours}>08:00 AM - 09:00 PM</Text>
        </View>
        <View style={styles.hoursRow}>
          <Text style={[styles.body, styles.greyed]}>{t('distributorPage.sunday')}</Text>
          <Text style={[styles.hours, styles.greyed]}>{t('distributorPage.closed')}</Text>
        </View>
      </View>
    </>
  );
}

export function DistributorDetailScreen(props: DistributorDetailScreenProps) {
  const t = useT();
  const directory = useDirectoryValue();

  useEffect(() => {
    // opened by its address alone (a reload, a link), nothing has asked for the position yet
    const frame = requestAnimationFrame(() => void userLocationProvider.getState().fetchLocation());
    return () => cancelAnimationFrame(frame);
  }, []);

  let content;
  if (directory.status === 'loading') content = <DetailSkeleton />; else if (directory.status === 'error') {
    content = (
      <View style={styles.centre}>
        <Text style={styles.body}>{t('distributorPage.error', { error: errorText(directory.error) })}</Text>
      </View>
    );
  } else {
    const record = findDistributor(directory.data, props.distributorId);
    content = !record ? (
      <View style={styles.centre}>
        <Text style={styles.body}>{t('distributorPage.notFound')}</Text>
      </View>
    ) : (
      <>
        <View style={styles.header} testID="detail-header">
          <IconButton compact icon="back" label={t('common.back')} onPress={backOrHome} testID="detail-back" />
          <Text style={styles.headerName} numberOfLines={1}>
            {record.name == null ? props.distributorName : String(record.name)}
          </Text>
          <HeaderAvatar url={pictureUrl(record.profile_image_url)} />
        </View>
        <CustomRefresh
          onRefresh={() => void invalidateDistributors()}
          scrollViewProps={{ contentContainerStyle: styles.scroll }}
        >
          <Page record={record} props={props} />
        </CustomRefresh>
      </>
    );
  }

  return (
    <Screen scroll={false} padded={false} footer={<AnimatedBottomNav currentIndex={0} />} testID="distributor-detail-screen">
      {content}
    </Screen>
  );
}

// a line of text at a size, as the page lays it out
const line = (fontSize: number) => Math.round(fontSize * 1.3);

/** The page's header, cover and first card at their size while the directory loads. */
function DetailSkeleton() {
  return (
    <View style={styles.flex} testID="detail-skeleton">
      <View style={styles.header}>
        <SkeletonBlock width={24} height={24} />
        <SkeletonBlock height={line(fontSizes.lead)} style={styles.flex} />
        <SkeletonBlock width={34} height={34} radius={radii.pill} />
      </View>
      <View style={styles.scroll}>
        <SkeletonBlock height={180} radius={radii.xl} />
        <View style={styles.card}>
          <SkeletonBlock width="60%" height={line(fontSizes.heading)} />
          <SkeletonBlock width="40%" height={line(fontSizes.label)} />
          <View style={styles.actions}>
            <SkeletonBlock height={52} radius={radii.lg} style={styles.flex} />
            <SkeletonBlock width={52} height={52} radius={radii.lg} />
          </View>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    backgroundColor: palette.white,
    borderBottomWidth: 1,
    borderBottomColor: palette.borderSoft,
  },
  headerName: { flex: 1, fontSize: fontSizes.lead, fontWeight: '800', color: palette.ink },
  headerAvatar: { width: 34, height: 34, borderRadius: radii.pill },
  scroll: { padding: spacing.xl, gap: spacing.lg },
  cover: { height: 180, borderRadius: radii.xl, overflow: 'hidden', backgroundColor: palette.cardDark, padding: spacing.lg_xl },
  coverShade: { backgroundColor: palette.black, opacity: 0.3 },
  coverWord: { alignSelf: 'center', marginTop: spacing.xs_sm, fontSize: fontSizes.small, fontWeight: '800', letterSpacing: 6, color: palette.white },
  coverBottom: { position: 'absolute', left: 18, bottom: 18, right: 18, gap: spacing.xs_sm },
  verified: { alignSelf: 'flex-start', backgroundColor: palette.amber, borderRadius: radii.xs, paddingHorizontal: spacing.sm, paddingVertical: spacing.xs },
  verifiedText: { fontSize: fontSizes.micro, fontWeight: '800', letterSpacing: 1, color: palette.ink },
  coverAgency: { fontSize: fontSizes.input, fontWeight: '700', color: palette.white },
  card: { backgroundColor: palette.white, borderRadius: radii.xl, padding: spacing.lg_xl, gap: spacing.md, ...cardShadow },
  mainRow: { flexDirection: 'row', gap: spacing.md },
  name: { fontSize: fontSizes.heading, fontWeight: '800', color: palette.ink },
  agency: { marginTop: spacing.xs, fontSize: fontSizes.label, color: palette.textMuted },
  ratingBox: { alignItems: 'flex-end' },
  ratingRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  rating: { fontSize: fontSizes.button, fontWeight: '800', color: palette.ink },
  reviews: { marginTop: spacing.xs, fontSize: fontSizes.micro, fontWeight: '700', letterSpacing: 1, color: palette.textMuted },
  actions: { flexDirection: 'row', gap: spacing.md },
  callNow: {
    flex: 1,
    height: 52,
    borderRadius: radii.lg,
    backgroundColor: palette.amber,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
  },
  callNowText: { fontSize: fontSizes.button, fontWeight: '800', color: palette.ink },
  chat: { width: 52, height: 52, borderRadius: radii.lg, backgroundColor: palette.surfaceMuted, alignItems: 'center', justifyContent: 'center' },
  cardTitleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  cardTitle: { fontSize: fontSizes.small, fontWeight: '800', letterSpacing: 1.5, color: palette.textMuted },
  body: { fontSize: fontSizes.body, lineHeight: 20, color: palette.textBody, textAlign: 'left' },
  map: { width: '100%', height: 120, borderRadius: radii.lg, backgroundColor: palette.mapBackdrop },
  mapFailed: { alignItems: 'center', justifyContent: 'center' },
  waitRow: { flexDirection: 'row', alignItems: 'baseline', gap: spacing.xs_sm },
  wait: { fontSize: fontSizes.hero, fontWeight: '800', color: palette.ink },
  waitUnit: { fontSize: fontSizes.body, fontWeight: '600', color: palette.textMuted },
  updatedRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs_sm },
  amberDot: { width: 6, height: 6, borderRadius: radii.pill, backgroundColor: palette.amber },
  updated: { fontSize: fontSizes.micro, fontWeight: '700', letterSpacing: 1, color: palette.textMuted },
  hoursRow: { flexDirection: 'row', justifyContent: 'space-between' },
  hours: { fontSize: fontSizes.body, fontWeight: '700', color: palette.ink },
  greyed: { color: palette.textHint },
});
