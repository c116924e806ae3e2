import { SplashScreen } from '#/main/split_screens';

export default function SplashRoute() {
  return <SplashScreen />;
}
