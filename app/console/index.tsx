import { ConsoleOrdersScreen } from '#/main/split_screens';

export default function ConsoleOrdersRoute() {
  return <ConsoleOrdersScreen />;
}
