// Web: the package's own web elements (its index picks them for the browser).
export { Circle, Defs, LinearGradient, Path, Rect, Stop, Svg } from 'react-native-svg';
