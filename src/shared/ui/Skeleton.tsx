import type { DimensionValue, StyleProp, ViewStyle } from 'react-native';
import { View } from 'react-native';

import { palette } from '#/shared/theme/colors';
import { radii } from '#/shared/theme/metrics';

/**
 * A grey block standing where a text or picture will be while it loads. Skeletons are
 * drawn at the size of what replaces them, so the page does not move when it arrives.
 * It does not animate: a cheap phone's main thread has better things to do.
 */
export function SkeletonBlock({
  width,
  height,
  radius = radii.xs,
  style,
}: {
  width?: DimensionValue;
  height: DimensionValue;
  radius?: number;
  style?: StyleProp<ViewStyle>;
}) {
  return <View style={[{ width, height, borderRadius: radius, backgroundColor: palette.surfaceMuted }, style]} />;
}
