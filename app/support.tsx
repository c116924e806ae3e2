import { SupportScreen } from '#/features/profile/screens/support_screen';

export default function SupportRoute() {
  return <SupportScreen />;
}
