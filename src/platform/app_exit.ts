import { BackHandler } from 'react-native';

import type { AppExit } from './app_exit_types';

// Android: finishes the activity, as the system back on the last screen would.
export const appExit: AppExit = {
  exit: () => BackHandler.exitApp(),
};
