import { TermsScreen } from '#/main/split_screens';

export default function TermsRoute() {
  return <TermsScreen />;
}
