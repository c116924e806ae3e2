import { PlaceholderScreen } from '#/shared/components/PlaceholderScreen';

export function AllDistributorsScreen() {
  return <PlaceholderScreen name="AllDistributorsScreen" />;
}
