import { IntroScreen } from '#/features/intro/screens/intro_screen';

export default function IntroRoute() {
  return <IntroScreen />;
}
