import { useLocalSearchParams } from 'expo-router';

import { useRouteExtra } from '#/core/navigation/navigation';
import { DistributorDetailScreen } from '#/main/split_screens';
import { distributorValues } from '#/main/route_values';

export default function DistributorRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <DistributorDetailScreen {...distributorValues(id, useRouteExtra())} />;
}
