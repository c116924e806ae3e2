import { create } from 'qrcode';
import { useMemo } from 'react';
import { Path, Rect, Svg } from './svg';

import { palette } from '#/shared/theme/colors';

interface QrCodeProps {
  value: string;
  size: number;
  accessibilityLabel: string;
}

/** The dark modules as one path, a unit square each, on a grid with a quiet zone of 4. */
function modulePath(value: string): { path: string; cells: number } {
  const { modules } = create(value, { errorCorrectionLevel: 'M' });
  const n = modules.size;
  let path = '';
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) if (modules.get(x, y)) path += `M${x + 4} ${y + 4}h1v1h-1z`;
  }
  return { path, cells: n + 8 };
}

/** A QR code of a text, drawn as vectors so it is sharp at any size. */
export function QrCode({ value, size, accessibilityLabel }: QrCodeProps) {
  const { path, cells } = useMemo(() => modulePath(value), [value]);
  return (
    <Svg width={size} height={size} viewBox={`0 0 ${cells} ${cells}`} accessibilityRole="image" accessibilityLabel={accessibilityLabel}>
      <Rect x={0} y={0} width={cells} height={cells} fill={palette.white} />
      <Path d={path} fill={palette.black} />
    </Svg>
  );
}
