import { SplashScreen } from '#/features/splash/screens/splash_screen';

export default function SplashRoute() {
  return <SplashScreen />;
}
