import { useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Defs, LinearGradient, Rect, Stop, Svg } from '#/shared/ui/svg';

import { palette } from '#/shared/theme/colors';

let nextId = 0;

/** An amber gradient behind a stand-in icon (no picture to show). */
export function AmberGradientBox({ style, children, testID }: { style?: StyleProp<ViewStyle>; children?: ReactNode; testID?: string }) {
  // the browser draws the same gradient as a background: one element, where the SVG is six per
  // box and every card without a picture has one on the home's first frame; with nothing drawn
  // beneath it, the content needs no view of its own to lie over the gradient
  if (Platform.OS === 'web') {
    return (
      <View style={[styles.box, styles.webGradient, style]} testID={testID}>
        {children}
      </View>
    );
  }
  return <SvgGradientBox style={style} testID={testID}>{children}</SvgGradientBox>;
}

function SvgGradientBox({ style, children, testID }: { style?: StyleProp<ViewStyle>; children?: ReactNode; testID?: string }) {
  const [id] = useState(() => `amber-${(nextId += 1)}`);
  return (
    <View style={[styles.box, style]} testID={testID}>
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none" viewBox="0 0 100 100">
        <Defs>
          <LinearGradient id={id} x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={palette.amber} />
            <Stop offset="1" stopColor={palette.amberDeep} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100" height="100" fill={`url(#${id})`} />
      </Svg>
      {/* a view of its own, so the content is drawn over the absolutely placed gradient on web too */}
      <View>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  // the SVG's corner to corner gradient: "to bottom right" puts the first colour in the top left
  // corner and the last in the bottom right one whatever the box's shape, as the SVG does
  webGradient: {
    backgroundImage: `linear-gradient(to bottom right, ${palette.amber}, ${palette.amberDeep})`,
  } as ViewStyle,
});
