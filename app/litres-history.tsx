import { LitresHistoryScreen } from '#/features/profile/screens/litres_history_screen';

export default function LitresHistoryRoute() {
  return <LitresHistoryScreen />;
}
