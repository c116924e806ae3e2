import { useLocalSearchParams } from 'expo-router';

import { useRouteExtra } from '#/core/navigation/navigation';
import type { AddressModel } from '#/data/models/address_model';
import { AddEditAddressScreen } from '#/features/address/screens/add_edit_address_screen';
import { addressEditValues } from '#/main/route_values';

export default function EditAddressRoute() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  return <AddEditAddressScreen {...addressEditValues(id, useRouteExtra<AddressModel>())} />;
}
