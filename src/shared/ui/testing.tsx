import type { ReactElement } from 'react';
import { View } from 'react-native';

import { OverlayHost } from './OverlayHost';

/** For screen tests: the screen with the overlay host (sheets, dialogs and the snack bar above them) beside it, as the root layout mounts them. */
export function withUiHosts(ui: ReactElement): ReactElement {
  return (
    <View style={{ flex: 1 }}>
      {ui}
      <OverlayHost />
    </View>
  );
}
