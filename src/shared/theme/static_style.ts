import { Platform, StyleSheet } from 'react-native';

// On web, react-native-web turns a registered style (StyleSheet.create) into CSS classes once; a
// style object made during a render is compiled again on every render and written property by
// property into the element's style attribute. A style of plain values (a size, a colour, a
// text's font) is made a registered one here, once per content, so the page's many elements
// that share one take its classes. The phone has nothing to gain: the style is given back as is.
const made = new Map<string, object>();
// styles of measured or animated values could be endless; past this many they stay as they are
const LIMIT = 2000;

/** `style`, or a registered style of the same values: equal content gives the same object. */
export function staticStyle<T extends object>(style: T): T {
  if (Platform.OS !== 'web') return style;
  let key = '';
  for (const name in style) {
    const value: unknown = style[name];
    // undefined sets nothing either way; null (which resets what an earlier style set) and
    // values that are not plain (transforms, animated values) keep the style as given
    if (value === undefined) continue;
    if (typeof value !== 'string' && typeof value !== 'number') return style;
    // the type too: 10 and '10' are not the same style
    key += `${name}\u0000${typeof value}\u0000${value}\u0001`;
  }
  let found = made.get(key);
  if (found === undefined) {
    if (made.size >= LIMIT) return style;
    found = StyleSheet.create({ style: { ...style } }).style;
    made.set(key, found);
  }
  return found as T;
}
