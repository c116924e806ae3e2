import { PlaceholderScreen } from '#/shared/components/PlaceholderScreen';

export function LoginScreen() {
  return <PlaceholderScreen name="LoginScreen" />;
}
