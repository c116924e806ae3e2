import { useEffect } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { SnackBarView, useSnackBarClock } from '#/shared/components/snack_bar';

import { SheetView } from './BottomSheet';
import { DialogView } from './Dialog';
import { closeAllOverlays, useOverlayStore } from './overlays';

/**
 * Mounted once, above the navigator: the one order of layers for the whole app.
 * The screens, then one modal window holding the open bottom sheets and dialogs
 * (the newest on top) and, above them all, the snack bar, so that a message a sheet
 * causes is seen above it. One window, not one per overlay: the platform's focus
 * and dialog role stay with what is on top. Back (Android) or Escape (web) closes
 * the newest overlay when it may be dismissed.
 */
export function OverlayHost() {
  const entries = useOverlayStore((s) => s.entries);
  useSnackBarClock();

  // nothing waits forever on a sheet of an app that is gone
  useEffect(() => closeAllOverlays, []);

  if (entries.length === 0) return <SnackBarView />;
  const top = entries[entries.length - 1];
  return (
    <Modal
      transparent
      visible
      animationType={entries[0].kind === 'dialog' ? 'fade' : 'none'}
      // the backdrop covers the status bar too; the window still stops above the
      // navigation bar and the keyboard
      statusBarTranslucent
      onRequestClose={() => {
        if (top.dismissible) top.close(undefined);
      }}
    >
      {entries.map((entry) => (
        <View key={entry.id} style={StyleSheet.absoluteFill} testID="overlay-layer">
          {entry.kind === 'sheet' ? <SheetView entry={entry} /> : <DialogView entry={entry} />}
        </View>
      ))}
      <SnackBarView />
    </Modal>
  );
}
