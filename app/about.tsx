import { AboutScreen } from '#/features/profile/screens/about_screen';

export default function AboutRoute() {
  return <AboutScreen />;
}
