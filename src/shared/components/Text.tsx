import { Text as RNText, type TextProps } from 'react-native';

import { appTextStyle } from '#/shared/theme/text_style';

// The app's text: Plus Jakarta Sans in the requested weight, never scaled by
// the phone's text-size setting. The weight is carried by the font file, so
// the phone's bold-text setting has nothing to add. Screens use this instead
// of react-native's Text.
export function Text({ style, ...rest }: TextProps) {
  return <RNText allowFontScaling={false} maxFontSizeMultiplier={1} {...rest} style={appTextStyle(style)} />;
}
