import { TierLevelsScreen } from '#/features/profile/screens/tier_levels_screen';

export default function TierLevelsRoute() {
  return <TierLevelsScreen />;
}
