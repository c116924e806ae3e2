import { PlaceholderScreen } from '#/shared/components/PlaceholderScreen';

export function LitresHistoryScreen() {
  return <PlaceholderScreen name="LitresHistoryScreen" />;
}
