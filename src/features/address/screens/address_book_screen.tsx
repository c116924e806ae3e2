import { PlaceholderScreen } from '#/shared/components/PlaceholderScreen';

export function AddressBookScreen() {
  return <PlaceholderScreen name="AddressBookScreen" />;
}
