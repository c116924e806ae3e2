import { TierLevelsScreen } from '#/main/split_screens';

export default function TierLevelsRoute() {
  return <TierLevelsScreen />;
}
