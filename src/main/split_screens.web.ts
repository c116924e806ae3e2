// Heavy screens are their own files of the web export, so the first screen of every other
// route does not wait for them: the order details (the invoice hand-off) and the profile
// set-up. A page opened at one of them starts fetching its file as the entry runs, beside
// start-up, rather than after it.
import { createElement, lazy, Suspense, type ComponentProps, type ComponentType } from 'react';
import { View } from 'react-native';

import { palette } from '#/shared/theme/colors';

function split<P extends object>(paths: RegExp, load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  const start = () => (loading ??= load().then((c) => ({ default: c })));
  if (typeof window !== 'undefined' && paths.test(window.location.pathname)) void start();
  const Lazy = lazy(start);
  // the page background while the file arrives: nothing that moves once the screen draws
  const fallback = createElement(View, { style: { flex: 1, backgroundColor: palette.page } });
  const Split = (props: P) => createElement(Suspense, { fallback }, createElement(Lazy as ComponentType<P>, props));
  return Split;
}

type Screens = typeof import('./split_screens');

// The map picker stays in the entry: as a file of its own, the picker opened by its address
// drew its first tiles about 300 ms later (1.7x a plain screen, over its 1.5 budget), and in
// the app every open would wait for the file. Its style sheet comes with the map itself.
export { MapPickerScreen } from '#/features/profile/map_picker/map_picker_screen';
export const OrderDetailsScreen = split<ComponentProps<Screens['OrderDetailsScreen']>>(/^\/order-details\//, () =>
  import('#/features/orders/screens/order_details_screen').then((m) => m.OrderDetailsScreen),
);
export const ProfileSetupScreen = split<ComponentProps<Screens['ProfileSetupScreen']>>(/^\/profile-setup\/?$/, () =>
  import('#/features/profile/screens/profile_setup_screen').then((m) => m.ProfileSetupScreen),
);
