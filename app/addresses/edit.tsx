import { useLocalSearchParams } from 'expo-router';

import { useRouteExtra } from '#/core/navigation/navigation';
import type { AddressModel } from '#/data/models/address_model';
import { AddEditAddressScreen } from '#/main/split_screens';
import { addressEditValues } from '#/main/route_values';

export default function EditAddressRoute() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  return <AddEditAddressScreen {...addressEditValues(id, useRouteExtra<AddressModel>())} />;
}
