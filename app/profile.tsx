import { ProfileScreen } from '#/main/split_screens';

export default function ProfileRoute() {
  return <ProfileScreen />;
}
