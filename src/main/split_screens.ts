// The screens that are their own files of the web export (split_screens.web.ts). On the
// phone the bundle is one file read from the device, so they are plain imports here.
export { MapPickerScreen } from '#/features/profile/map_picker/map_picker_screen';
export { OrderDetailsScreen } from '#/features/orders/screens/order_details_screen';
export { ProfileSetupScreen } from '#/features/profile/screens/profile_setup_screen';
