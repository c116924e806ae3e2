import { EditProfileScreen } from '#/main/split_screens';

export default function EditProfileRoute() {
  return <EditProfileScreen />;
}
