import { OrdersScreen } from '#/main/split_screens';

export default function OrdersRoute() {
  return <OrdersScreen />;
}
