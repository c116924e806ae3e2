import { ConsoleTodayScreen } from '#/features/console/screens/console_today_screen';

export default function ConsoleTodayRoute() {
  return <ConsoleTodayScreen />;
}
