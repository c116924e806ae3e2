import { useRouteExtra } from '#/core/navigation/navigation';
import { AddEditAddressScreen } from '#/features/address/screens/add_edit_address_screen';

export default function EditAddressRoute() {
  return <AddEditAddressScreen address={useRouteExtra()} />;
}
