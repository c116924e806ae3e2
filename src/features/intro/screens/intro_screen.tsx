import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { go } from '#/core/navigation/navigation';
import { Text } from '#/shared/components/Text';
import { FooterCredits } from '#/shared/footer_credits';

import { INTRO_PAGES, pageAfterSwipe, type IntroData, type IntroIcon } from '../intro_pages';

const PAGE_MS = 300;
const easeInOut = Easing.bezier(0.42, 0, 0.58, 1);
const AMBER = '#FFC000';
const logo = require('../../../../assets/logo.png');

const ICON_PATHS: Record<IntroIcon, string> = {
  locationPin:
    'M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7Zm0 9.5a2.5 2.5 0 1 1 0-5 2.5 2.5 0 0 1 0 5Z',
  lightningBolt: 'M13 2 4 14h7l-1 8 9-12h-7l1-8Z',
  waterDrop: 'M12 2.5S5 10.2 5 14.6a7 7 0 0 0 14 0C19 10.2 12 2.5 12 2.5Z',
};

function PageIcon({
  icon,
  size,
  color = '#FFFFFF',
  testID = `intro-icon-${icon}`,
}: {
  icon: IntroIcon;
  size: number;
  color?: string;
  testID?: string;
}) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={testID}>
      <Path d={ICON_PATHS[icon]} fill={color} fillRule="evenodd" />
    </Svg>
  );
}

/** The brand logo; the water drop stands in when the file cannot be shown. */
function BrandLogo() {
  const [failed, setFailed] = useState(false);
  if (failed) return <PageIcon icon="waterDrop" size={22} color={AMBER} testID="intro-logo-fallback" />;
  return (
    <Image
      testID="intro-logo"
      source={logo}
      style={styles.brandLogo}
      resizeMode="contain"
      onError={() => setFailed(true)}
    />
  );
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
          backgroundColor: t.interpolate({ inputRange: [0, 1], outputRange: ['#CFCFCF', AMBER] }),
        },
      ]}
    />
  );
}

export function IntroScreen() {
  const pages = INTRO_PAGES;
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
          <BrandLogo />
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
        <Text style={styles.buttonText}>{currentIndex === pages.length - 1 ? 'Get Started' : 'Next'}</Text>
      </Pressable>
      <View style={styles.footer}>
        <FooterCredits showRights />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF', overflow: 'hidden' },
  glow: { position: 'absolute', width: 260, height: 260, borderRadius: 130, backgroundColor: 'rgba(255, 192, 0, 0.08)' },
  glowTop: { top: -110, right: -110 },
  glowBottom: { bottom: -120, left: -120 },
  brandRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingTop: 48, gap: 10 },
  brandCircle: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: '#FFFBEB',
    alignItems: 'center',
    justifyContent: 'center',
  },
  brandLogo: { width: 22, height: 22 },
  brand: { fontSize: 16, fontWeight: '800', letterSpacing: 4, color: '#1A1C1E' },
  pager: { flex: 1, overflow: 'hidden' },
  flex: { flex: 1 },
  strip: { flexDirection: 'row', height: '100%' },
  page: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  ring: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: 'rgba(255, 192, 0, 0.18)',
    backgroundColor: 'rgba(255, 192, 0, 0.04)',
  },
  disc: { backgroundColor: AMBER, alignItems: 'center', justifyContent: 'center' },
  discShadow: { marginTop: 8, height: 6, borderRadius: 3, backgroundColor: 'rgba(0, 0, 0, 0.08)' },
  title: { marginTop: 28, fontSize: 30, lineHeight: 38, fontWeight: '800', color: '#1A1C1E', textAlign: 'center' },
  description: { marginTop: 14, fontSize: 15, lineHeight: 22, color: '#757575', textAlign: 'center' },
  dots: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, height: 24 },
  dot: { borderRadius: 5 },
  button: {
    marginHorizontal: 24,
    marginTop: 12,
    height: 56,
    borderRadius: 16,
    backgroundColor: AMBER,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: 17, fontWeight: '800', color: '#1A1C1E' },
  footer: { paddingTop: 20, paddingBottom: 24, paddingHorizontal: 16 },
});
