import { useLocalSearchParams } from 'expo-router';

import { MapPickerScreen } from '#/main/split_screens';
import { mapPickerValues } from '#/main/route_values';

export default function MapPickerRoute() {
  const { lat, lng } = useLocalSearchParams<{ lat?: string; lng?: string }>();
  return <MapPickerScreen {...mapPickerValues(lat, lng)} />;
}
