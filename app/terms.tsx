import { TermsScreen } from '#/features/profile/screens/terms_screen';

export default function TermsRoute() {
  return <TermsScreen />;
}
