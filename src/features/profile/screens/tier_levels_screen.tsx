import { PlaceholderScreen } from '#/shared/components/PlaceholderScreen';

export function TierLevelsScreen() {
  return <PlaceholderScreen name="TierLevelsScreen" />;
}
