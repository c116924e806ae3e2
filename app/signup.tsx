import { SignupScreen } from '#/features/auth/screens/signup_screen';

export default function SignupRoute() {
  return <SignupScreen />;
}
