import { OrdersScreen } from '#/features/orders/screens/orders_screen';

export default function HomeOrdersRoute() {
  return <OrdersScreen />;
}
