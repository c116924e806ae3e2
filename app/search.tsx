import { useLocalSearchParams } from 'expo-router';

import { SearchResultScreen } from '#/features/search/screens/search_result_screen';
import { SearchScreen } from '#/features/search/screens/search_screen';
import { searchValues } from '#/main/route_values';

export default function SearchRoute() {
  const { q } = useLocalSearchParams<{ q?: string }>();
  const values = searchValues(q);
  return values.screen === 'SearchScreen' ? <SearchScreen query={values.query} /> : <SearchResultScreen />;
}
