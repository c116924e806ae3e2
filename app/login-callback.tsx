import { LoginCallbackScreen } from '#/features/auth/screens/login_callback_screen';

export default function LoginCallbackRoute() {
  return <LoginCallbackScreen />;
}
