import { Platform, Switch } from 'react-native';

import { palette } from '#/shared/theme/colors';

// react-native-web paints a switched-on thumb in its own teal and reads `thumbColor` for the
// off state only; `activeThumbColor` (web only) keeps the thumb white on both, as on Android
const WEB_THUMB = Platform.OS === 'web' ? ({ activeThumbColor: palette.white } as object) : {};

/** The app's on/off switch: an amber track when on, a white thumb in both states. */
export function ToggleSwitch({
  value,
  onValueChange,
  testID,
  label,
}: {
  value: boolean;
  onValueChange: (value: boolean) => void;
  testID?: string;
  /** what a screen reader calls it: the text beside it */
  label: string;
}) {
  return (
    <Switch
      testID={testID}
      accessibilityLabel={label}
      value={value}
      onValueChange={onValueChange}
      trackColor={{ true: palette.amber, false: palette.switchOff }}
      thumbColor={palette.white}
      {...WEB_THUMB}
    />
  );
}
