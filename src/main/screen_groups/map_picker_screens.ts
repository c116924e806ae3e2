// The map picker with Leaflet: one file of the web export (see split_routes.ts).
export { MapPickerScreen } from '#/features/profile/map_picker/map_picker_screen';
