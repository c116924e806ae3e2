import { PlaceholderScreen } from '#/shared/components/PlaceholderScreen';

export function TermsScreen() {
  return <PlaceholderScreen name="TermsScreen" />;
}
