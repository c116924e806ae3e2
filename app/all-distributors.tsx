import { AllDistributorsScreen } from '#/features/home/screens/all_distributors_screen';

export default function AllDistributorsRoute() {
  return <AllDistributorsScreen />;
}
