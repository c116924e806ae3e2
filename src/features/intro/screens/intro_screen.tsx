import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { useLanguage, useT } from '#/core/i18n';
import { go } from '#/core/navigation/navigation';
import { Text } from '#/shared/components/Text';
import { FooterCredits } from '#/shared/footer_credits';
import { palette, withAlpha } from '#/shared/theme/colors';
import { fontSizes, oneOffSizes, radii, spacing } from '#/shared/theme/metrics';
import { AppLogo } from '#/shared/ui/AppLogo';
import { Icon, type IconName } from '#/shared/ui/Icon';

import { introPages, pageAfterSwipe, type IntroData, type IntroIcon } from '../intro_pages';

const PAGE_MS = 300;
const easeInOut = Easing.bezier(0.42, 0, 0.58, 1);
const AMBER = palette.amberIntro;

const PAGE_ICONS: Record<IntroIcon, IconName> = {
  locationPin: 'locationPin',
  lightningBolt: 'lightningBolt',
  waterDrop: 'waterDrop',
};

function PageIcon({ icon, size }: { icon: IntroIcon; size: number }) {
  return <Icon name={PAGE_ICONS[icon]} size={size} color={palette.white} testID={`intro-icon-${icon}`} />;
}

function _buildPageContent(page: IntroData, width: number, height: number) {
  const outer = Math.max(120, height * 0.45);
  const ring = (f: number) => ({ width: outer * f, height: outer * f, borderRadius: (outer * f) / 2 });
  const disc = outer * 0.34;
  return (
    <ScrollView key={page.icon} style={{ width }} contentContainerStyle={styles.page}>
      <View style={[styles.ring, ring(1)]}>
        <View style={[styles.ring, ring(0.78)]}>
          <View style={[styles.ring, ring(0.57)]}>
            <View style={[styles.disc, { width: disc, height: disc, borderRadius: disc / 2 }]}>
              <PageIcon icon={page.icon} size={outer * 0.17} />
            </View>
            <View style={[styles.discShadow, { width: disc * 0.6 }]} />
          </View>
        </View>
      </View>
      <Text style={styles.title}>{page.title}</Text>
      <Text style={styles.description}>{page.description}</Text>
    </ScrollView>
  );
}

function _buildDot(isCurrent: boolean, key: number) {
  return <Dot key={key} isCurrent={isCurrent} />;
}

/** Current page: a 10×10 amber circle; others: a 40×4 grey bar. */
function Dot({ isCurrent }: { isCurrent: boolean }) {
  const [t] = useState(() => new Animated.Value(isCurrent ? 1 : 0));
  useEffect(() => {
    Animated.timing(t, { toValue: isCurrent ? 1 : 0, duration: PAGE_MS, useNativeDriver: false }).start();
  }, [isCurrent, t]);
  return (
    <Animated.View
      testID={isCurrent ? 'intro-dot-current' : 'intro-dot'}
      style={[
        styles.dot,
        {
          width: t.interpolate({ inputRange: [0, 1], outputRange: [40, 10] }),
          height: t.interpolate({ inputRange: [0, 1], outputRange: [4, 10] }),
          backgroundColor: t.interpolate({ inputRange: [0, 1], outputRange: [palette.dotInactive, AMBER] }),
        },
      ]}
    />
  );
}

export function IntroScreen() {
  const language = useLanguage();
  const t = useT();
  const pages = useMemo(() => introPages(language), [language]);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [currentIndex, setCurrentIndex] = useState(0);
  // the page controller: its position in pages (fractional while moving)
  const [position] = useState(() => new Animated.Value(0));
  const indexRef = useRef(0);
  const widthRef = useRef(0);

  useEffect(() => () => position.stopAnimation(), [position]);

  const animateTo = useCallback(
    (page: number) => {
      indexRef.current = page;
      setCurrentIndex(page);
      Animated.timing(position, { toValue: page, duration: PAGE_MS, easing: easeInOut, useNativeDriver: false }).start();
    },
    [position],
  );

  const pan = useMemo(
    () =>
      PanResponder.create({
        // capture: a horizontal drag belongs to the pager, not to a page's vertical scroll
        onMoveShouldSetPanResponderCapture: (_, g) => Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
        onPanResponderGrant: () => position.stopAnimation(),
        onPanResponderMove: (_, g) => {
          const w = widthRef.current;
          if (w <= 0) return;
          const p = indexRef.current - g.dx / w;
          position.setValue(Math.min(pages.length - 1, Math.max(0, p)));
        },
        onPanResponderRelease: (_, g) =>
          animateTo(
            pageAfterSwipe({ index: indexRef.current, dx: g.dx, vx: g.vx, width: widthRef.current, count: pages.length }),
          ),
        onPanResponderTerminate: () => animateTo(indexRef.current),
      }),
    [animateTo, pages.length, position],
  );

  const _onNext = () => {
    if (pages.length === currentIndex + 1) {
      go('/login');
      return;
    }
    animateTo(currentIndex + 1);
  };

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    widthRef.current = width;
    setSize({ width, height });
  };

  const translateX = Animated.multiply(position, -size.width);

  return (
    <View style={styles.screen} testID="intro-screen">
      <View style={[styles.glow, styles.glowTop]} pointerEvents="none" />
      <View style={[styles.glow, styles.glowBottom]} pointerEvents="none" />
      <View style={styles.brandRow}>
        <View style={styles.brandCircle}>
          <AppLogo size={22} color={AMBER} testID="intro-logo" fallbackTestID="intro-logo-fallback" />
        </View>
        <Text style={styles.brand}>VELMORA</Text>
      </View>
      <View style={styles.pager} onLayout={onLayout} testID="intro-pager">
        <View style={styles.flex} {...pan.panHandlers}>
          {size.width > 0 ? (
            <Animated.View style={[styles.strip, { width: size.width * pages.length, transform: [{ translateX }] }]}>
              {pages.map((p) => _buildPageContent(p, size.width, size.height))}
            </Animated.View>
          ) : null}
        </View>
      </View>
      <View style={styles.dots}>{pages.map((_, i) => _buildDot(i === currentIndex, i))}</View>
      <Pressable testID="intro-next" accessibilityRole="button" onPress={_onNext} style={styles.button}>
        <Text style={styles.buttonText}>{currentIndex === pages.length - 1 ? t('intro.getStarted') : t('intro.next')}</Text>
      </Pressable>
      <View style={styles.footer}>
        <FooterCredits showRights />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white, overflow: 'hidden' },
  glow: { position: 'absolute', width: 260, height: 260, borderRadius: radii.pill, backgroundColor: withAlpha(AMBER, 0.08) },
  glowTop: { top: -110, right: -110 },
  glowBottom: { bottom: -120, left: -120 },
  brandRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingTop: spacing.huge, gap: spacing.sm_md },
  brandCircle: {
    width: 36,
    height: 36,
    borderRadius: radii.pill,
    backgroundColor: palette.amberPale,
    alignItems: 'center',
    justifyContent: 'center',
  },
  brand: { fontSize: fontSizes.button, fontWeight: '800', letterSpacing: 4, color: palette.ink },
  pager: { flex: 1, overflow: 'hidden' },
  flex: { flex: 1 },
  strip: { flexDirection: 'row', height: '100%' },
  page: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.xxl },
  ring: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: withAlpha(AMBER, 0.18),
    backgroundColor: withAlpha(AMBER, 0.04),
  },
  disc: { backgroundColor: AMBER, alignItems: 'center', justifyContent: 'center' },
  discShadow: { marginTop: spacing.sm, height: 6, borderRadius: radii.pill, backgroundColor: palette.shadow },
  title: { marginTop: spacing.xxl_xxxl, fontSize: oneOffSizes.introTitle, lineHeight: 38, fontWeight: '800', color: palette.ink, textAlign: 'center' },
  description: { marginTop: spacing.md_lg, fontSize: fontSizes.input, lineHeight: 22, color: palette.textSoft, textAlign: 'center' },
  dots: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: spacing.sm, height: 24 },
  dot: { borderRadius: radii.pill },
  button: {
    marginHorizontal: spacing.xxl,
    marginTop: spacing.md,
    height: 56,
    borderRadius: radii.lg,
    backgroundColor: AMBER,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: fontSizes.lead, fontWeight: '800', color: palette.ink },
  footer: { paddingTop: spacing.xl, paddingBottom: spacing.xxl, paddingHorizontal: spacing.lg },
});
