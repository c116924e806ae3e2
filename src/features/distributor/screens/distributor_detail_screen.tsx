import { PlaceholderScreen } from '#/shared/components/PlaceholderScreen';

export type DistributorDetailScreenProps = { distributorId: string; distributorName: string };

export function DistributorDetailScreen(props: DistributorDetailScreenProps) {
  return <PlaceholderScreen name="DistributorDetailScreen" values={props} />;
}
