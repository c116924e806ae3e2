import { ConsoleOrdersScreen } from '#/features/console/screens/console_orders_screen';

export default function ConsoleOrdersRoute() {
  return <ConsoleOrdersScreen />;
}
