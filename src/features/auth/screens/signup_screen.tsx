import { PlaceholderScreen } from '#/shared/components/PlaceholderScreen';

export function SignupScreen() {
  return <PlaceholderScreen name="SignupScreen" />;
}
