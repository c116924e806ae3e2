// The web build's loading animation: the browser turns the dots (a CSS animation), so no script
// runs per frame while a page loads, and nothing is started when it mounts.
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { t } from '#/core/i18n';
import { palette } from '#/shared/theme/colors';
import { sizes } from '#/shared/theme/metrics';

import { LoadingDots, TURN_MS } from './loading_dots';

/** The app's loading animation: four amber dots turning around a centre. */
export function AppLoading({ size = sizes.loading, color = palette.amber }: { size?: number; color?: string }) {
  return (
    <View style={styles.centre} testID="app-loading" accessibilityRole="progressbar" accessibilityLabel={t('common.loading')}>
      <View style={[{ width: size, height: size }, styles.turning]}>
        <LoadingDots size={size} color={color} />
      </View>
    </View>
  );
}

// react-native-web's keyframes and animation styles, which React Native's style types do not name
const turning = {
  animationKeyframes: [{ '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } }],
  animationDuration: `${TURN_MS}ms`,
  animationTimingFunction: 'linear',
  animationIterationCount: 'infinite',
} as ViewStyle;

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  turning,
});
