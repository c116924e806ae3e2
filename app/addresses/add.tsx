import { AddEditAddressScreen } from '#/features/address/screens/add_edit_address_screen';

export default function AddEditAddressRoute() {
  return <AddEditAddressScreen />;
}
