import { useEffect, useRef, type ReactNode } from 'react';
import { BackHandler } from 'react-native';

import { canPop, go, pop } from '#/core/navigation/navigation';
import { appExit } from '#/platform/app_exit';
import { palette } from '#/shared/theme/colors';
import { showDialog } from '#/shared/ui/Dialog';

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
    title: 'Exit App',
    message: 'Are you sure you want to exit Velmora?',
    actions: [
      { label: 'Cancel', value: 'cancel', testID: 'exit-cancel' },
      { label: 'Exit', value: 'exit', color: palette.red, testID: 'exit-confirm' },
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
  const flag = useRef(exitFlag);
  useEffect(() => {
    flag.current = exitFlag;
  });
  // the screen never lets the system pop it directly: every back comes here
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      void handleSystemBack(flag.current, defaultBackDeps);
      return true;
    });
    return () => sub.remove();
  }, []);
  return <>{children}</>;
}
