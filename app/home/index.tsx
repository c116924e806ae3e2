import { useLocalSearchParams } from 'expo-router';

import { HomeScreen } from '#/features/home/screens/home_screen';

export default function HomeRoute() {
  // the usual-order reminder opens home with its prefilled form
  const { usual } = useLocalSearchParams<{ usual?: string }>();
  return <HomeScreen openUsual={usual === '1'} />;
}
