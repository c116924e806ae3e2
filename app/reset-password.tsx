import { ResetPasswordScreen } from '#/features/auth/screens/reset_password_screen';

export default function ResetPasswordRoute() {
  return <ResetPasswordScreen />;
}
