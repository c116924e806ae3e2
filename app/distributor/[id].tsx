import { useLocalSearchParams } from 'expo-router';

import { useRouteExtra } from '#/core/navigation/navigation';
import { DistributorDetailScreen } from '#/features/distributor/screens/distributor_detail_screen';
import { distributorValues } from '#/main/route_values';

export default function DistributorRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <DistributorDetailScreen {...distributorValues(id, useRouteExtra())} />;
}
