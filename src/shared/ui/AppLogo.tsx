import { useState } from 'react';
import { Image, type ImageStyle, type StyleProp } from 'react-native';

import { palette } from '#/shared/theme/colors';
import { staticStyle } from '#/shared/theme/static_style';

import { Icon } from './Icon';
import { Spinner } from './Spinner';

const logoSource = require('../../../assets/logo.png');

/**
 * The packaged logo; when the file cannot be shown, a stand-in of the same
 * size: a water drop (in `color`) or, on the splash screen, a spinner.
 */
export function AppLogo({
  size,
  fallbackSize = size,
  fallback = 'drop',
  color = palette.amber,
  testID = 'app-logo',
  fallbackTestID = 'app-logo-fallback',
  style,
}: {
  size: number;
  /** size of the stand-in, when it differs */
  fallbackSize?: number;
  fallback?: 'drop' | 'spinner';
  /** colour of the stand-in */
  color?: string;
  testID?: string;
  fallbackTestID?: string;
  style?: StyleProp<ImageStyle>;
}) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return fallback === 'spinner' ? (
      <Spinner testID={fallbackTestID} size={fallbackSize} color={color} />
    ) : (
      <Icon name="waterDrop" size={fallbackSize} color={color} testID={fallbackTestID} />
    );
  }
  return (
    <Image
      testID={testID}
      source={logoSource}
      style={[staticStyle({ width: size, height: size }), style]}
      resizeMode="contain"
      onError={() => setFailed(true)}
    />
  );
}
