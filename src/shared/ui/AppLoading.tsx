import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { t } from '#/core/i18n';
import { palette } from '#/shared/theme/colors';
import { sizes } from '#/shared/theme/metrics';

const TURN_MS = 1200;
// the dots shrink one after another, so the turn reads as motion
const DOT_SCALES = [1, 0.85, 0.7, 0.55];

/** The app's loading animation: four amber dots turning around a centre. */
export function AppLoading({ size = sizes.loading, color = palette.amber }: { size?: number; color?: string }) {
  const [turn] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: TURN_MS,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);

  const dot = size * 0.24;
  const orbit = (size - dot) / 2;
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });

  return (
    <View style={styles.centre} testID="app-loading" accessibilityRole="progressbar" accessibilityLabel={t('common.loading')}>
      <Animated.View style={{ width: size, height: size, transform: [{ rotate }] }}>
        {DOT_SCALES.map((scale, i) => {
          const angle = (i * Math.PI) / 2;
          const d = dot * scale;
          return (
            <View
              key={i}
              style={{
                position: 'absolute',
                width: d,
                height: d,
                borderRadius: d / 2,
                backgroundColor: color,
                left: size / 2 + orbit * Math.cos(angle) - d / 2,
                top: size / 2 + orbit * Math.sin(angle) - d / 2,
              }}
            />
          );
        })}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
});
