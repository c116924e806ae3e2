import { PrivacyScreen } from '#/main/split_screens';

export default function PrivacyRoute() {
  return <PrivacyScreen />;
}
