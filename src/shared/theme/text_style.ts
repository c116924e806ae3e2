import { Platform, StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { fontFamilyFor } from './fonts';
import { staticStyle } from './static_style';

const ofObject = new WeakMap<object, TextStyle>();

/**
 * A text's style with the family of its weight (each weight is a family of its own). On the
 * phone the weight is dropped, the file carries it. On web the weight stays beside the family, as
 * react-native-web always kept it, and the result is a registered style per content (see
 * staticStyle), found by the object itself when the text is given one.
 */
export function appTextStyle(style: StyleProp<TextStyle>): StyleProp<TextStyle> {
  if (Platform.OS !== 'web') {
    const flat = StyleSheet.flatten(style) ?? {};
    return [flat, { fontFamily: flat.fontFamily ?? fontFamilyFor(flat.fontWeight), fontWeight: undefined }];
  }
  const single = style !== null && typeof style === 'object' && !Array.isArray(style);
  if (single) {
    const known = ofObject.get(style);
    if (known) return known;
  }
  const flat = StyleSheet.flatten(style) ?? {};
  const made = staticStyle({ ...flat, fontFamily: flat.fontFamily ?? fontFamilyFor(flat.fontWeight) });
  if (single) ofObject.set(style, made);
  return made;
}
