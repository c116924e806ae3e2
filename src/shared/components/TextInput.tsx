import { forwardRef } from 'react';
import { StyleSheet, TextInput as RNTextInput, type TextInputProps } from 'react-native';

import { fontFamilyFor } from '#/shared/theme/fonts';

/** The app's text field: the app's typeface, never scaled by the phone's text size. */
export const TextInput = forwardRef<RNTextInput, TextInputProps>(function TextInput({ style, ...rest }, ref) {
  const flat = StyleSheet.flatten(style) ?? {};
  return (
    <RNTextInput
      ref={ref}
      allowFontScaling={false}
      maxFontSizeMultiplier={1}
      {...rest}
      style={[flat, { fontFamily: flat.fontFamily ?? fontFamilyFor(flat.fontWeight), fontWeight: undefined }]}
    />
  );
});
