import { useLocalSearchParams } from 'expo-router';

import { ProfileSetupScreen } from '#/main/split_screens';
import { profileSetupValues } from '#/main/route_values';

export default function ProfileSetupRoute() {
  const { isEdit } = useLocalSearchParams<{ isEdit?: string }>();
  return <ProfileSetupScreen {...profileSetupValues(isEdit)} />;
}
