// The signed-in screens (the customer's and the distributor's console): one file of the web
// export (see split_routes.ts), with what only they use (TanStack Query, the features' state,
// date-fns). The information pages are here too: only the profile links to them. Start-up
// starts a signed-in customer's home reads from here once the file is in. Their English texts
// join the catalogue first, before any of these screens can draw.
import '#/core/i18n/signed_in';
import { provideSignedInServices } from '../signed_in_services_source';
import { createSignedInServices } from '../signed_in_services';

// the services only these screens use come with them
provideSignedInServices(createSignedInServices);

export { prefetchHome } from '#/features/home/queries';
export { AddEditAddressScreen } from '#/features/address/screens/add_edit_address_screen';
export { AddressBookScreen } from '#/features/address/screens/address_book_screen';
export { DistributorDetailScreen } from '#/features/distributor/screens/distributor_detail_screen';
export { AllDistributorsScreen } from '#/features/home/screens/all_distributors_screen';
export { HomeScreen } from '#/features/home/screens/home_screen';
export { OrderDetailsScreen } from '#/features/orders/screens/order_details_screen';
export { OrdersScreen } from '#/features/orders/screens/orders_screen';
export { AboutScreen } from '#/features/profile/screens/about_screen';
export { EditProfileScreen } from '#/features/profile/screens/edit_profile_screen';
export { LitresHistoryScreen } from '#/features/profile/screens/litres_history_screen';
export { ProfileScreen } from '#/features/profile/screens/profile_screen';
export { PrivacyScreen } from '#/features/profile/screens/privacy_screen';
export { ProfileSetupScreen } from '#/features/profile/screens/profile_setup_screen';
export { SupportScreen } from '#/features/profile/screens/support_screen';
export { TermsScreen } from '#/features/profile/screens/terms_screen';
export { TierLevelsScreen } from '#/features/profile/screens/tier_levels_screen';
export { SearchResultScreen } from '#/features/search/screens/search_result_screen';
export { SearchScreen } from '#/features/search/screens/search_screen';
export { ConsoleCatalogueScreen } from '#/features/console/screens/console_catalogue_screen';
export { ConsoleOrdersScreen } from '#/features/console/screens/console_orders_screen';
export { ConsoleShopScreen } from '#/features/console/screens/console_shop_screen';
export { ConsoleTodayScreen } from '#/features/console/screens/console_today_screen';
