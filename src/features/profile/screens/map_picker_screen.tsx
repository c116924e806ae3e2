/*
 * Passes its name and optional starting coordinates to the shared placeholder; no map is drawn
 * here.
 */
import { PlaceholderScreen } from '#/shared/components/PlaceholderScreen';

export type MapPickerScreenProps = { initialLatitude?: number; initialLongitude?: number };

export function MapPickerScreen(props: MapPickerScreenProps) {
  return <PlaceholderScreen name="MapPickerScreen" values={props} />;
}
