import { PlaceholderScreen } from '#/shared/components/PlaceholderScreen';

export type SearchScreenProps = { query: string };

export function SearchScreen(props: SearchScreenProps) {
  return <PlaceholderScreen name="SearchScreen" values={props} />;
}
