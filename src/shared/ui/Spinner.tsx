import { ActivityIndicator, type ActivityIndicatorProps } from 'react-native';

/**
 * The platform's spinner. A file of its own: react-native-web's spinner module (its styles and
 * keyframes) is made when a spinner is first drawn, not with every screen whose header or logo
 * could show one.
 */
export function Spinner(props: ActivityIndicatorProps) {
  return <ActivityIndicator {...props} />;
}
