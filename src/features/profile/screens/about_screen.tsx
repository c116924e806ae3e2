import { PlaceholderScreen } from '#/shared/components/PlaceholderScreen';

export function AboutScreen() {
  return <PlaceholderScreen name="AboutScreen" />;
}
