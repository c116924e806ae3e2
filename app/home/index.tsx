import { useLocalSearchParams } from 'expo-router';

import { HomeScreen } from '#/main/split_screens';

export default function HomeRoute() {
  // the usual-order reminder opens home with its prefilled form
  const { usual } = useLocalSearchParams<{ usual?: string }>();
  return <HomeScreen openUsual={usual === '1'} />;
}
