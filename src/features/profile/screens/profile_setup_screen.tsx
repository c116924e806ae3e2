import { PlaceholderScreen } from '#/shared/components/PlaceholderScreen';

export type ProfileSetupScreenProps = { isEdit: boolean };

export function ProfileSetupScreen(props: ProfileSetupScreenProps) {
  return <PlaceholderScreen name="ProfileSetupScreen" values={props} />;
}
