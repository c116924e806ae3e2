import { BackHandler, type NativeEventSubscription } from 'react-native';

import type { SystemBackSource } from './system_back_types';

// Android: the back button and gesture. BackHandler asks the listener added
// last first, and the navigation container adds its own when it mounts (after
// the screens' effects), so ours is added once more after that, to be asked first.
let subscription: NativeEventSubscription | undefined;

export const systemBackSource: SystemBackSource = {
  start(onBack) {
    const subscribe = () => {
      subscription?.remove();
      subscription = BackHandler.addEventListener('hardwareBackPress', onBack);
    };
    subscribe();
    setTimeout(subscribe, 0);
  },
};
