// The SVG elements the app draws, each from its own file of react-native-svg: the package's
// index also brings every other element, the filters and its XML parser into the phone's bundle.
// The files are the package's TypeScript sources, so they are required with the index's types
// rather than imported, which would type-check the package's sources with the app's settings.
// eslint-disable-next-line no-restricted-imports
import type * as Elements from 'react-native-svg';

export const Circle: typeof Elements.Circle = require('react-native-svg/src/elements/Circle').default;
export const Defs: typeof Elements.Defs = require('react-native-svg/src/elements/Defs').default;
export const LinearGradient: typeof Elements.LinearGradient = require('react-native-svg/src/elements/LinearGradient').default;
export const Path: typeof Elements.Path = require('react-native-svg/src/elements/Path').default;
export const Rect: typeof Elements.Rect = require('react-native-svg/src/elements/Rect').default;
export const Stop: typeof Elements.Stop = require('react-native-svg/src/elements/Stop').default;
export const Svg: typeof Elements.Svg = require('react-native-svg/src/elements/Svg').default;
