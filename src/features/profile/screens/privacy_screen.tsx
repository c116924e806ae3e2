import { PlaceholderScreen } from '#/shared/components/PlaceholderScreen';

export function PrivacyScreen() {
  return <PlaceholderScreen name="PrivacyScreen" />;
}
