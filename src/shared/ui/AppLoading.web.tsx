// The web build's loading animation: the browser turns the dots (a CSS animation), so no script
// runs per frame while a page loads, and nothing is started when it mounts.
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { t } from '#/core/i18n';
import { palette } from '#/shared/theme/colors';
import { sizes } from '#/shared/theme/metrics';

const TURN_MS = 1200;
// the dots shrink one after another, so the turn reads as motion
const DOT_SCALES = [1, 0.85, 0.7, 0.55];

/** The app's loading animation: four amber dots turning around a centre. */
export function AppLoading({ size = sizes.loading, color = palette.amber }: { size?: number; color?: string }) {
  const dot = size * 0.24;
  const orbit = (size - dot) / 2;
  return (
    <View style={styles.centre} testID="app-loading" accessibilityRole="progressbar" accessibilityLabel={t('common.loading')}>
      <View style={[{ width: size, height: size }, styles.turning]}>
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
