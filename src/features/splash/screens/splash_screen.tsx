import { PlaceholderScreen } from '#/shared/components/PlaceholderScreen';

export function SplashScreen() {
  return <PlaceholderScreen name="SplashScreen" />;
}
