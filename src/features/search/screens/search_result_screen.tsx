import { PlaceholderScreen } from '#/shared/components/PlaceholderScreen';

export function SearchResultScreen() {
  return <PlaceholderScreen name="SearchResultScreen" />;
}
