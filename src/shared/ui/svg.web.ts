// Web: the SVG elements the app draws, made the way react-native-svg's web elements make them
// (react-native-web's createElement with the props as given and the style resolved the same way),
// so the page is the same. Not the package's index: its XML parser, its transform parsers and
// its touch handling, none of which the app uses, were some 48 KB of the entry that every page
// loads. Props the package rewrites (transform, origin, font and press props) are not used here.
import { createElement, type ReactNode } from 'react';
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

// Props react-native-web hands to the DOM as they are (no style, no test id, no accessibility):
// a shape with only these is the same DOM element made directly, without resolving an empty
// style for each of the page's paths.
const PLAIN = new Set([
  'd', 'cx', 'cy', 'r', 'x', 'y', 'width', 'height', 'rx', 'ry', 'opacity',
  'fill', 'fillRule', 'fillOpacity', 'stroke', 'strokeWidth', 'strokeLinecap', 'strokeLinejoin', 'strokeOpacity',
]);

function shape<T>(tag: string): T {
  const made = element<(props: ElementProps) => ReactNode>(tag);
  const Shape = (props: ElementProps) => {
    for (const key in props) if (!PLAIN.has(key)) return made(props);
    return createElement(tag, props);
  };
  Shape.displayName = tag;
  return Shape as unknown as T;
}

export const Circle = shape<typeof Elements.Circle>('circle');
export const Defs = element<typeof Elements.Defs>('defs');
export const LinearGradient = element<typeof Elements.LinearGradient>('linearGradient');
export const Path = shape<typeof Elements.Path>('path');
export const Rect = shape<typeof Elements.Rect>('rect');
export const Stop = element<typeof Elements.Stop>('stop');
export const Svg = element<typeof Elements.Svg>('svg');
