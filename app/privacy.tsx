import { PrivacyScreen } from '#/features/profile/screens/privacy_screen';

export default function PrivacyRoute() {
  return <PrivacyScreen />;
}
