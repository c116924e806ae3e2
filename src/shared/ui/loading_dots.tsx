// The loading animation's dots, shared by the phone's and the web's AppLoading: each turns them its
// own way (Animated on the phone, a CSS animation on web).
import { View } from 'react-native';

export const TURN_MS = 1200;
// the dots shrink one after another, so the turn reads as motion
const DOT_SCALES = [1, 0.85, 0.7, 0.55];

/** Four dots around the centre of a `size` square. */
export function LoadingDots({ size, color }: { size: number; color: string }) {
  const dot = size * 0.24;
  const orbit = (size - dot) / 2;
  return DOT_SCALES.map((scale, i) => {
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
  });
}
