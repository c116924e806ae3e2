import { PlaceholderScreen } from '#/shared/components/PlaceholderScreen';

export type OrderDetailsScreenProps = { orderId: string };

export function OrderDetailsScreen(props: OrderDetailsScreenProps) {
  return <PlaceholderScreen name="OrderDetailsScreen" values={props} />;
}
