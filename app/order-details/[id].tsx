import { useLocalSearchParams } from 'expo-router';

import { OrderDetailsScreen } from '#/features/orders/screens/order_details_screen';
import { orderDetailsValues } from '#/main/route_values';

export default function OrderDetailsRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <OrderDetailsScreen {...orderDetailsValues(id)} />;
}
