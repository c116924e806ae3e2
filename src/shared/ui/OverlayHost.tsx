import { useEffect } from 'react';
import { Modal } from 'react-native';

import { SnackBarView, useSnackBarClock } from '#/shared/components/snack_bar';

import { SheetView } from './BottomSheet';
import { DialogView } from './Dialog';
import { closeAllOverlays, useOverlayStore } from './overlays';

/**
 * Mounted once, above the navigator: the one order of layers for the whole app.
 * The screens, then the open bottom sheets and dialogs (the newest on top), then
 * the snack bar, drawn inside the topmost sheet or dialog so that a message a
 * sheet causes is seen above it. Back (Android) or Escape (web) closes the
 * newest overlay when it may be dismissed.
 */
export function OverlayHost() {
  const entries = useOverlayStore((s) => s.entries);
  useSnackBarClock();

  // nothing waits forever on a sheet of an app that is gone
  useEffect(() => closeAllOverlays, []);

  return (
    <>
      {entries.length === 0 ? <SnackBarView /> : null}
      {entries.map((entry, index) => (
        <Modal
          key={entry.id}
          transparent
          visible
          animationType={entry.kind === 'dialog' ? 'fade' : 'none'}
          // the backdrop covers the status bar too; the window still stops above the
          // navigation bar and the keyboard
          statusBarTranslucent
          onRequestClose={() => {
            if (entry.dismissible) entry.close(undefined);
          }}
        >
          {entry.kind === 'sheet' ? <SheetView entry={entry} /> : <DialogView entry={entry} />}
          {index === entries.length - 1 ? <SnackBarView /> : null}
        </Modal>
      ))}
    </>
  );
}
