import { SignupScreen } from '#/main/split_screens';

export default function SignupRoute() {
  return <SignupScreen />;
}
