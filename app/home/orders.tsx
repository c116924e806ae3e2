import { OrdersScreen } from '#/main/split_screens';

export default function HomeOrdersRoute() {
  return <OrdersScreen />;
}
