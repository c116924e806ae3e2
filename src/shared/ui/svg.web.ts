// Web: the SVG elements the app draws, made the way react-native-svg's web elements make them
// (react-native-web's createElement with the props as given and the style resolved the same way),
// so the page is the same. Not the package's index: its XML parser, its transform parsers and
// its touch handling, none of which the app uses, were some 48 KB of the entry that every page
// loads. Props the package rewrites (transform, origin, font and press props) are not used here.
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
// the package's types only: its index brings the parsers into the bundle
// eslint-disable-next-line no-restricted-imports
import type * as Elements from 'react-native-svg';

type ElementProps = { style?: StyleProp<ViewStyle>; children?: ReactNode } & Record<string, unknown>;

// react-native-web's createElement, which react-native's types do not name; taken from the
// index by its name alone, so nothing else of react-native-web loads with it
const make = (tag: string, props: object): ReactNode =>
  (require('react-native') as { unstable_createElement: (tag: string, props: object) => ReactNode }).unstable_createElement(tag, props);

function element<T>(tag: string): T {
  const Element = ({ style, ...props }: ElementProps) =>
    // as the package does: the given style, then its (here empty) font styles
    make(tag, { ...props, style: style ? [style, {}] : {} });
  Element.displayName = tag;
  return Element as unknown as T;
}

export const Circle = element<typeof Elements.Circle>('circle');
export const Defs = element<typeof Elements.Defs>('defs');
export const LinearGradient = element<typeof Elements.LinearGradient>('linearGradient');
export const Path = element<typeof Elements.Path>('path');
export const Rect = element<typeof Elements.Rect>('rect');
export const Stop = element<typeof Elements.Stop>('stop');
export const Svg = element<typeof Elements.Svg>('svg');
