import type { ReactElement } from 'react';
import { View } from 'react-native';

import { SnackBarHost } from './snack_bar';

/** For screen tests: the screen with the app's one snack bar beside it, as the root layout mounts it. */
export function withSnackBar(ui: ReactElement): ReactElement {
  return (
    <View style={{ flex: 1 }}>
      {ui}
      <SnackBarHost />
    </View>
  );
}
