import { PlaceholderScreen } from '#/shared/components/PlaceholderScreen';

export type AddEditAddressScreenProps = { address?: unknown };

export function AddEditAddressScreen(props: AddEditAddressScreenProps) {
  return <PlaceholderScreen name="AddEditAddressScreen" values={props} />;
}
