import type { ReactNode } from 'react';

import { t } from '#/core/i18n';
import { canPop, go, pop, useSystemBack } from '#/core/navigation/navigation';
import { appExit } from '#/platform/app_exit';
import { palette } from '#/shared/theme/colors';
import { showDialog } from '#/shared/ui/Dialog';
import { useOverlayStore } from '#/shared/ui/overlays';

export interface BackDeps {
  canPop(): boolean;
  pop(): void;
  go(location: '/home'): void;
  /** the exit dialog: true for "Exit" */
  confirmExit(): Promise<boolean>;
  exitApp(): void;
}

/**
 * The system back on a main screen: pop when a screen lies below; on home
 * (`exitFlag`) ask before closing the app; elsewhere go home.
 */
export async function handleSystemBack(exitFlag: boolean, deps: BackDeps): Promise<void> {
  if (deps.canPop()) {
    deps.pop();
    return;
  }
  if (exitFlag) {
    if (await deps.confirmExit()) deps.exitApp();
    return;
  }
  deps.go('/home');
}

/** "Exit App": true only for "Exit"; "Cancel" and a tap outside answer false. */
export async function confirmExitDialog(): Promise<boolean> {
  const answer = await showDialog({
    title: t('frame.exitTitle'),
    message: t('frame.exitMessage'),
    actions: [
      { label: t('common.cancel'), value: 'cancel', testID: 'exit-cancel' },
      { label: t('frame.exit'), value: 'exit', color: palette.redText, testID: 'exit-confirm' },
    ],
  });
  return answer === 'exit';
}

export const defaultBackDeps: BackDeps = {
  canPop,
  pop: () => pop(),
  go: (location) => go(location),
  confirmExit: confirmExitDialog,
  exitApp: () => appExit.exit(),
};

/** Wraps a main screen so the system back (and the browser's back) follows handleSystemBack. */
export function AppExitHandler({ exitFlag, children }: { exitFlag: boolean; children: ReactNode }) {
  // the screen never lets the system pop it directly: every back comes here while it is shown
  useSystemBack(() => {
    // a sheet or dialog over the screen (the exit dialog itself) is closed first, as Android's back does
    const open = useOverlayStore.getState().entries;
    const newest = open[open.length - 1];
    if (newest) {
      if (newest.dismissible) newest.close(undefined);
      return true;
    }
    void handleSystemBack(exitFlag, defaultBackDeps);
    return true;
  });
  return <>{children}</>;
}
