import { PlaceholderScreen } from '#/shared/components/PlaceholderScreen';

export function IntroScreen() {
  return <PlaceholderScreen name="IntroScreen" />;
}
