import { IntroScreen } from '#/main/split_screens';

export default function IntroRoute() {
  return <IntroScreen />;
}
