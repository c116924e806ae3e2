import { AddressBookScreen } from '#/features/address/screens/address_book_screen';

export default function AddressBookRoute() {
  return <AddressBookScreen />;
}
