import { ResetPasswordScreen } from '#/main/split_screens';

export default function ResetPasswordRoute() {
  return <ResetPasswordScreen />;
}
