import { ConsoleShopScreen } from '#/features/console/screens/console_shop_screen';

export default function ConsoleShopRoute() {
  return <ConsoleShopScreen />;
}
