import { LoginScreen } from '#/main/split_screens';

export default function LoginRoute() {
  return <LoginScreen />;
}
