import { ConsoleShopScreen } from '#/main/split_screens';

export default function ConsoleShopRoute() {
  return <ConsoleShopScreen />;
}
