import { useEffect } from 'react';
import { Modal } from 'react-native';

import { SheetView } from './BottomSheet';
import { DialogView } from './Dialog';
import { closeAllOverlays, useOverlayStore } from './overlays';

/**
 * Mounted once, above the navigator (beside the snack bar host): shows the
 * open bottom sheets and dialogs, the newest on top. Back (Android) or Escape
 * (web) closes the newest when it may be dismissed.
 */
export function OverlayHost() {
  const entries = useOverlayStore((s) => s.entries);

  // nothing waits forever on a sheet of an app that is gone
  useEffect(() => closeAllOverlays, []);

  return (
    <>
      {entries.map((entry) => (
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
        </Modal>
      ))}
    </>
  );
}
