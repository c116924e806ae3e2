import { forwardRef } from 'react';
import { TextInput as RNTextInput, type TextInputProps } from 'react-native';

import { appTextStyle } from '#/shared/theme/text_style';

/** The app's text field: the app's typeface, never scaled by the phone's text size. */
export const TextInput = forwardRef<RNTextInput, TextInputProps>(function TextInput({ style, ...rest }, ref) {
  return <RNTextInput ref={ref} allowFontScaling={false} maxFontSizeMultiplier={1} {...rest} style={appTextStyle(style)} />;
});
