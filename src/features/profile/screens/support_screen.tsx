import { PlaceholderScreen } from '#/shared/components/PlaceholderScreen';

export function SupportScreen() {
  return <PlaceholderScreen name="SupportScreen" />;
}
