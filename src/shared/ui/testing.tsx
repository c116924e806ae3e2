import type { ReactElement } from 'react';
import { View } from 'react-native';

import { SnackBarHost } from '#/shared/components/snack_bar';

import { OverlayHost } from './OverlayHost';

/** For screen tests: the screen with the snack bar, sheet and dialog hosts beside it, as the root layout mounts them. */
export function withUiHosts(ui: ReactElement): ReactElement {
  return (
    <View style={{ flex: 1 }}>
      {ui}
      <SnackBarHost />
      <OverlayHost />
    </View>
  );
}
