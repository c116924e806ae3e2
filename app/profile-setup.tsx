import { useLocalSearchParams } from 'expo-router';

import { ProfileSetupScreen } from '#/features/profile/screens/profile_setup_screen';
import { profileSetupValues } from '#/main/route_values';

export default function ProfileSetupRoute() {
  const { isEdit } = useLocalSearchParams<{ isEdit?: string }>();
  return <ProfileSetupScreen {...profileSetupValues(isEdit)} />;
}
