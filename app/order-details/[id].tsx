import { useLocalSearchParams } from 'expo-router';

import { OrderDetailsScreen } from '#/main/split_screens';
import { orderDetailsValues } from '#/main/route_values';

export default function OrderDetailsRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <OrderDetailsScreen {...orderDetailsValues(id)} />;
}
