import { LitresHistoryScreen } from '#/main/split_screens';

export default function LitresHistoryRoute() {
  return <LitresHistoryScreen />;
}
