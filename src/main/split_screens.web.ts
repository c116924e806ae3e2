// On web the screens of each group in split_routes.ts are one file of the export, loaded when a
// page of the group is first shown; start-up and the signed-out pages stay in the entry. A page
// opened at a group's address has the file preloaded by the page itself (scripts/web_preload.ts);
// the load starts here too, as the entry runs, so an export without the preload still fetches it
// beside start-up rather than after it.
import { createElement, lazy, Suspense, useState, type ComponentType } from 'react';
import { View } from 'react-native';

import { palette } from '#/shared/theme/colors';

import { groupOfPath, type SplitGroup } from './split_routes';

type Customer = typeof import('./screen_groups/customer_screens');
type Console = typeof import('./screen_groups/console_screens');
type MapPicker = typeof import('./screen_groups/map_picker_screens');

function group<M>(name: SplitGroup, load: () => Promise<M>) {
  let loading: Promise<M> | undefined;
  let loaded: M | undefined;
  const start = () => (loading ??= load().then((m) => (loaded = m)));
  if (typeof window !== 'undefined' && groupOfPath(window.location.pathname) === name) void start();
  // the page background while the file arrives: nothing that moves once the screen draws
  const fallback = createElement(View, { style: { flex: 1, backgroundColor: palette.page } });
  return <K extends keyof M>(key: K): M[K] => {
    const Lazy = lazy(() => start().then((m) => ({ default: m[key] as ComponentType<object> })));
    const Split = (props: object) => {
      // once the file is in, a screen of the group draws at once, with no frame of background;
      // decided once per screen, so a mounted screen never changes its tree (and its state)
      const [ready] = useState(() => loaded !== undefined);
      return ready
        ? createElement(loaded![key] as ComponentType<object>, props)
        : createElement(Suspense, { fallback }, createElement(Lazy, props));
    };
    Split.displayName = String(key);
    return Split as M[K];
  };
}

// each import() below is one file of the export, named after its module
const customer = group<Customer>('customer_screens', () => import('./screen_groups/customer_screens'));
const consoleScreens = group<Console>('console_screens', () => import('./screen_groups/console_screens'));
const mapPicker = group<MapPicker>('map_picker_screens', () => import('./screen_groups/map_picker_screens'));

export const AddEditAddressScreen = customer('AddEditAddressScreen');
export const AddressBookScreen = customer('AddressBookScreen');
export const DistributorDetailScreen = customer('DistributorDetailScreen');
export const AllDistributorsScreen = customer('AllDistributorsScreen');
export const HomeScreen = customer('HomeScreen');
export const OrderDetailsScreen = customer('OrderDetailsScreen');
export const OrdersScreen = customer('OrdersScreen');
export const EditProfileScreen = customer('EditProfileScreen');
export const LitresHistoryScreen = customer('LitresHistoryScreen');
export const ProfileScreen = customer('ProfileScreen');
export const ProfileSetupScreen = customer('ProfileSetupScreen');
export const TierLevelsScreen = customer('TierLevelsScreen');
export const SearchResultScreen = customer('SearchResultScreen');
export const SearchScreen = customer('SearchScreen');

export const ConsoleCatalogueScreen = consoleScreens('ConsoleCatalogueScreen');
export const ConsoleOrdersScreen = consoleScreens('ConsoleOrdersScreen');
export const ConsoleShopScreen = consoleScreens('ConsoleShopScreen');
export const ConsoleTodayScreen = consoleScreens('ConsoleTodayScreen');

export const MapPickerScreen = mapPicker('MapPickerScreen');

