// The screens that are files of their own in the web export (split_screens.web.ts). On the
// phone the bundle is one file read from the device, so they are plain imports here.
export * from './screen_groups/customer_screens';
export * from './screen_groups/map_picker_screens';
export * from './screen_groups/signed_out_screens';
