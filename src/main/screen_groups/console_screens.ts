// The distributor's console: one file of the web export (see split_routes.ts).
export { ConsoleCatalogueScreen } from '#/features/console/screens/console_catalogue_screen';
export { ConsoleOrdersScreen } from '#/features/console/screens/console_orders_screen';
export { ConsoleShopScreen } from '#/features/console/screens/console_shop_screen';
export { ConsoleTodayScreen } from '#/features/console/screens/console_today_screen';
