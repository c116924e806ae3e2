import { PlaceholderScreen } from '#/shared/components/PlaceholderScreen';

export function OrdersScreen() {
  return <PlaceholderScreen name="OrdersScreen" />;
}
