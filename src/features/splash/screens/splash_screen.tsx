import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { pushPlatform } from '#/platform/push';
import type { PushPlatform } from '#/platform/types';
import { Text } from '#/shared/components/Text';
import { FooterCredits } from '#/shared/footer_credits';
import { useIsShown } from '#/shared/hooks/use_is_shown';
import { palette, withAlpha } from '#/shared/theme/colors';
import { oneOffSizes, radii, spacing } from '#/shared/theme/metrics';
import { AppLogo } from '#/shared/ui/AppLogo';

import { useNavigateAfterSplash } from '../splash_navigation';

export { navigateFromSplash, tokenPrefix, type SplashDeps } from '../splash_navigation';

export const SPLASH_DELAY_MS = 2500;
const GLOW_MS = 1000;
const GLOW_MAX = 40;
const easeInOut = Easing.bezier(0.42, 0, 0.58, 1);

const glowShadow = (g: number) => `0px 0px ${2 * g}px ${g}px ${withAlpha(palette.amber, 40 / 255)}`;

export function SplashScreen({ push = pushPlatform }: { push?: Pick<PushPlatform, 'getToken'> }) {
  const isShown = useIsShown();
  const [_animationController] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(_animationController, { toValue: 1, duration: GLOW_MS, easing: easeInOut, useNativeDriver: false }),
        Animated.timing(_animationController, { toValue: 0, duration: GLOW_MS, easing: easeInOut, useNativeDriver: false }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [_animationController]);
  useNavigateAfterSplash(isShown, push, SPLASH_DELAY_MS);

  // The glow (0 to 40) drives a plain shadow style: animated shadow strings
  // are not applied by the browser build.
  const [_glowAnimation, setGlow] = useState(0);
  useEffect(() => {
    const id = _animationController.addListener(({ value }) => setGlow(value * GLOW_MAX));
    return () => _animationController.removeListener(id);
  }, [_animationController]);

  return (
    <View style={styles.screen} testID="splash-screen">
      <View style={styles.centre}>
        <View testID="splash-glow" style={[styles.disc, { boxShadow: glowShadow(_glowAnimation) }]}>
          <View style={styles.logoCircle}>
            <AppLogo size={96} fallback="spinner" fallbackSize={60} testID="splash-logo" fallbackTestID="splash-logo-fallback" />
          </View>
        </View>
        <Text style={styles.brand}>Velmora</Text>
        <View style={styles.bar} />
      </View>
      <View style={styles.footer}>
        <FooterCredits />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  disc: {
    width: 240,
    height: 240,
    borderRadius: radii.pill,
    backgroundColor: palette.amberPale,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoCircle: {
    width: 140,
    height: 140,
    borderRadius: radii.pill,
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.amberGlowRing,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  brand: { marginTop: oneOffSizes.splashBrandGap, fontSize: oneOffSizes.splashBrand, fontWeight: '800', color: palette.ink, letterSpacing: 0.5 },
  bar: { marginTop: spacing.sm_md, width: 32, height: 4, borderRadius: radii.pill, backgroundColor: palette.gold },
  footer: { paddingBottom: spacing.xxxl, paddingHorizontal: spacing.lg },
});
