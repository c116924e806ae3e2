import { AllDistributorsScreen } from '#/main/split_screens';

export default function AllDistributorsRoute() {
  return <AllDistributorsScreen />;
}
