import { AddEditAddressScreen } from '#/main/split_screens';

export default function AddEditAddressRoute() {
  return <AddEditAddressScreen />;
}
