import { ConsoleTodayScreen } from '#/main/split_screens';

export default function ConsoleTodayRoute() {
  return <ConsoleTodayScreen />;
}
