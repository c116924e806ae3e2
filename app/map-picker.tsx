import { useLocalSearchParams } from 'expo-router';

import { MapPickerScreen } from '#/features/profile/map_picker/map_picker_screen';
import { mapPickerValues } from '#/main/route_values';

export default function MapPickerRoute() {
  const { lat, lng } = useLocalSearchParams<{ lat?: string; lng?: string }>();
  return <MapPickerScreen {...mapPickerValues(lat, lng)} />;
}
