import { useLocalSearchParams } from 'expo-router';

import { SearchResultScreen, SearchScreen } from '#/main/split_screens';
import { searchValues } from '#/main/route_values';

export default function SearchRoute() {
  const { q } = useLocalSearchParams<{ q?: string }>();
  const values = searchValues(q);
  return values.screen === 'SearchScreen' ? <SearchScreen query={values.query} /> : <SearchResultScreen />;
}
