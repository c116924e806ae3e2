import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { t } from '#/core/i18n';
import { palette } from '#/shared/theme/colors';
import { sizes } from '#/shared/theme/metrics';

import { LoadingDots, TURN_MS } from './loading_dots';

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

  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });

  return (
    <View style={styles.centre} testID="app-loading" accessibilityRole="progressbar" accessibilityLabel={t('common.loading')}>
      <Animated.View style={{ width: size, height: size, transform: [{ rotate }] }}>
        <LoadingDots size={size} color={color} />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
});
