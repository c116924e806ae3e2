import { AddressBookScreen } from '#/main/split_screens';

export default function AddressBookRoute() {
  return <AddressBookScreen />;
}
