// On web the screens of each group in split_routes.ts are one file of the export, loaded when a
// page of the group is first shown; start-up and the signed-out pages stay in the entry. A page
// opened at a group's address has the file preloaded by the page itself (scripts/web_preload.ts);
// the load starts here too, as the entry runs, so an export without the preload still fetches it
// beside start-up rather than after it.
import { createElement, useEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';

import { palette } from '#/shared/theme/colors';

import { groupOfPath, type SplitGroup } from './split_routes';

type Customer = typeof import('./screen_groups/customer_screens');
type Console = typeof import('./screen_groups/console_screens');
type MapPicker = typeof import('./screen_groups/map_picker_screens');

const starters: Partial<Record<SplitGroup, () => Promise<unknown>>> = {};

function group<M>(name: SplitGroup, load: () => Promise<M>) {
  let loading: Promise<M> | undefined;
  let loaded: M | undefined;
  const start = () => (loading ??= load().then((m) => (loaded = m)));
  starters[name] = start;
  if (typeof window !== 'undefined' && groupOfPath(window.location.pathname) === name) void start();
  // the page background while the file arrives: nothing that moves once the screen draws
  const fallback = createElement(View, { style: { flex: 1, backgroundColor: palette.page } });
  return <K extends keyof M>(key: K): M[K] => {
    // not React.lazy: a suspended screen is shown up to 300 ms after its file is in (React
    // holds revealed content back to batch it), which delayed a map opened by its address
    const Split = (props: object) => {
      const [screen, setScreen] = useState<ComponentType<object> | undefined>(() => loaded?.[key] as ComponentType<object> | undefined);
      const [failure, setFailure] = useState<unknown>(undefined);
      useEffect(() => {
        if (screen) return;
        let live = true;
        start().then(
          (m) => live && setScreen(() => m[key] as ComponentType<object>),
          (e: unknown) => live && setFailure(() => e ?? new Error('screen file failed to load')),
        );
        return () => {
          live = false;
        };
      }, [screen]);
      // a file that cannot be fetched goes to the error boundary, as a failed render does
      if (failure !== undefined) throw failure;
      return screen ? createElement(screen, props) : fallback;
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


/** The screen file of the page's address, in and run (at once for a page of the entry). */
export async function screensOfThisPage(): Promise<void> {
  const name = typeof window === 'undefined' ? undefined : groupOfPath(window.location.pathname);
  if (name) await starters[name]?.();
}

/** Starts the signed-in customer's screen file (the splash leads there), unless it is on its way. */
export function startCustomerScreens(): void {
  starters.customer_screens?.().catch(() => undefined);
}
