import { ProfileScreen } from '#/features/profile/screens/profile_screen';

export default function ProfileRoute() {
  return <ProfileScreen />;
}
