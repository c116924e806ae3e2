import { AboutScreen } from '#/main/split_screens';

export default function AboutRoute() {
  return <AboutScreen />;
}
