import { useState } from 'react';
import { Image, Platform, ScrollView, StyleSheet, View, type ViewStyle } from 'react-native';

import { t as translate, useT } from '#/core/i18n';
import { Text } from '#/shared/components/Text';
import { palette } from '#/shared/theme/colors';
import { cardShadow, fontSizes, radii, spacing } from '#/shared/theme/metrics';
import { AppLoading } from '#/shared/ui/AppLoading';
import { Icon, type IconName } from '#/shared/ui/Icon';

export const BANNER_HEIGHT = 180;

type Json = Record<string, unknown>;

/** What a section shows for an asynchronous value. */
export type Loadable<T> = { status: 'loading' } | { status: 'error'; error: unknown } | { status: 'data'; data: T };

function Loading180() {
  return (
    <View style={styles.banner180} testID="banner-loading">
      <AppLoading size={40} />
    </View>
  );
}

/** The fallback banner's texts, with their defaults. */
export function fallbackBannerTexts(value: Json | null | undefined): { title: string; subtitle: string } {
  const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
  return {
    title: text(value?.title) ?? translate('home.welcome'),
    subtitle: text(value?.subtitle) ?? translate('home.stayHealthy'),
  };
}

function FallbackBanner({ fallback }: { fallback: Loadable<Json | null> }) {
  if (fallback.status === 'loading') return <Loading180 />;
  if (fallback.status === 'error') return null;
  const { title, subtitle } = fallbackBannerTexts(fallback.data);
  return (
    <View style={[styles.banner, styles.fallback]} testID="fallback-banner">
      <View style={[styles.circle, styles.circleBig]} />
      <View style={[styles.circle, styles.circleSmall]} />
      <Text style={styles.fallbackTitle}>{title}</Text>
      <Text style={styles.fallbackSubtitle}>{subtitle}</Text>
    </View>
  );
}

function BannerPicture({ banner, width, cssPage }: { banner: Json; width?: number; cssPage?: boolean }) {
  const url = typeof banner.image_url === 'string' ? banner.image_url : '';
  return (
    <View style={[styles.banner, cssPage ? webPager.page : null, width ? { width } : null]} testID="banner">
      {url ? <Image source={{ uri: url }} style={StyleSheet.absoluteFill} resizeMode="cover" /> : null}
      <View style={[StyleSheet.absoluteFill, styles.bannerShade]} />
    </View>
  );
}

/** The hero banner: one picture, several swiped by hand (no auto paging, no indicator), or the text banner. */
export function HeroBanner({ banners, fallback }: { banners: Loadable<Json[]>; fallback: Loadable<Json | null> }) {
  const t = useT();
  const [width, setWidth] = useState(0);
  if (banners.status === 'loading') return <Loading180 />;
  if (banners.status === 'error') {
    return (
      <View style={styles.banner180}>
        <Text style={styles.centreText}>{t('home.bannersError')}</Text>
      </View>
    );
  }
  const list = banners.data;
  if (list.length === 0) return <FallbackBanner fallback={fallback} />;
  if (list.length === 1) return <BannerPicture banner={list[0]} />;
  if (Platform.OS === 'web') {
    // pages of the pager's width in CSS, snapped as the phone pages: the pager is drawn whole in
    // the page's first frame, and its first picture is never replaced once a width is measured
    return (
      <View testID="banner-pager">
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={[styles.pager, webPager.snap]}
          contentContainerStyle={webPager.pages}
          focusable
          tabIndex={0}
          role="region"
          accessibilityLabel={t('home.banners')}
        >
          {list.map((b, i) => (
            <BannerPicture key={String(b.id ?? i)} banner={b} cssPage />
          ))}
        </ScrollView>
      </View>
    );
  }
  return (
    <View onLayout={(e) => setWidth(e.nativeEvent.layout.width)} testID="banner-pager">
      {width > 0 ? (
        <ScrollView
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          style={styles.pager}
          // reachable by keyboard (arrow keys page it), so it is a named region
          focusable
          tabIndex={0}
          role="region"
          accessibilityLabel={t('home.banners')}
        >
          {list.map((b, i) => (
            <BannerPicture key={String(b.id ?? i)} banner={b} width={width} />
          ))}
        </ScrollView>
      ) : (
        // the first page in the pager's place until its width is known: the picture is not held back
        <BannerPicture banner={list[0]} />
      )}
    </View>
  );
}

/** The notice that replaces the distributor lists while maintenance is on. */
export function MaintenanceCard() {
  const t = useT();
  return (
    <View style={styles.maintenance} testID="maintenance-card">
      <Icon name="construction" size={32} color={palette.red} />
      <Text style={styles.maintenanceTitle}>{t('home.maintenanceTitle')}</Text>
      <Text style={styles.maintenanceText}>
        {t('home.maintenanceText')}
      </Text>
    </View>
  );
}

/** The location-off card: no distributors (home, popular) or no match (search). */
export function NotFoundCard({ heading, text, icon = 'locationOff' }: { heading: string; text: string; icon?: IconName }) {
  return (
    <View style={styles.notFound} testID="not-found-card">
      <View style={styles.notFoundIcon}>
        <Icon name={icon} size={36} color={palette.amber} />
      </View>
      <Text style={styles.notFoundHeading}>{heading}</Text>
      <Text style={styles.notFoundText}>{text}</Text>
    </View>
  );
}


// scroll snapping, which React Native's style types do not name (react-native-web draws it)
const webPager = StyleSheet.create({
  snap: { scrollSnapType: 'x mandatory' } as ViewStyle,
  pages: { width: '100%' },
  page: { width: '100%', scrollSnapAlign: 'start' } as ViewStyle,
});

const styles = StyleSheet.create({
  banner180: { height: BANNER_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  banner: { height: BANNER_HEIGHT, borderRadius: radii.xl, overflow: 'hidden', backgroundColor: palette.cardDark },
  bannerShade: { backgroundColor: palette.black, opacity: 0.26 },
  pager: { borderRadius: radii.xl },
  centreText: { fontSize: fontSizes.body, color: palette.textBody, textAlign: 'center' },
  fallback: { alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  circle: { position: 'absolute', borderRadius: radii.pill, backgroundColor: palette.amber, opacity: 0.12 },
  circleBig: { width: 180, height: 180, right: -50, top: -60 },
  circleSmall: { width: 90, height: 90, left: -30, bottom: -30 },
  fallbackTitle: { fontSize: fontSizes.headline, fontWeight: '800', color: palette.white, textAlign: 'center' },
  fallbackSubtitle: { marginTop: spacing.sm, fontSize: fontSizes.body, fontWeight: '600', color: palette.amber, textAlign: 'center' },
  maintenance: {
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.xxl,
    borderRadius: radii.xl,
    borderWidth: 1,
    borderColor: palette.red,
    backgroundColor: palette.redPale,
  },
  maintenanceTitle: { fontSize: fontSizes.title, fontWeight: '800', color: palette.redText },
  maintenanceText: { fontSize: fontSizes.label, lineHeight: 19, color: palette.textBody, textAlign: 'center' },
  notFound: { alignItems: 'center', padding: spacing.xxl_xxxl, borderRadius: radii.xl, backgroundColor: palette.white, ...cardShadow },
  notFoundIcon: {
    width: 72,
    height: 72,
    borderRadius: radii.pill,
    backgroundColor: palette.amberPale,
    alignItems: 'center',
    justifyContent: 'center',
  },
  notFoundHeading: { marginTop: spacing.lg, fontSize: fontSizes.subtitle, lineHeight: 26, fontWeight: '800', color: palette.ink, textAlign: 'center' },
  notFoundText: { marginTop: spacing.sm_md, fontSize: fontSizes.label, lineHeight: 19, color: palette.textMuted, textAlign: 'center' },
});
