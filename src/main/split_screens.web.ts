// On web the screens of each group in split_routes.ts are one file of the export, loaded when a
// page of the group is first shown; start-up and the not-found page stay in the entry. A page
// opened at a group's address has the file preloaded by the page itself (scripts/web_preload.ts);
// the load starts here too, as the entry runs, so an export without the preload still fetches it
// beside start-up rather than after it.
import { createElement, useEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';

import { palette } from '#/shared/theme/colors';

import { groupOfPath, type SplitGroup } from './split_routes';

type Customer = typeof import('./screen_groups/customer_screens');
type MapPicker = typeof import('./screen_groups/map_picker_screens');
type SignedOut = typeof import('./screen_groups/signed_out_screens');

const starters: Partial<Record<SplitGroup, () => Promise<unknown>>> = {};

/** Starts a group's file once the page has a quiet moment, unless it is on its way. */
function startWhenIdle(name: SplitGroup): void {
  const run = () => void starters[name]?.().catch(() => undefined);
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 3000 });
  else setTimeout(run, 500);
}

/** `next`: the group whose file comes once this one's is in, for a page this group leads to. */
function group<M>(name: SplitGroup, load: () => Promise<M>, next?: SplitGroup) {
  let loading: Promise<M> | undefined;
  let loaded: M | undefined;
  const start = () =>
    (loading ??= load().then((m) => {
      if (next) startWhenIdle(next);
      return (loaded = m);
    }));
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

// each import() below is one file of the export, named after its module; signing out of the
// profile or the console leads to login, so the signed-out file follows theirs (a signed-out
// page never fetches a signed-in file of its own accord: its first load stays small)
const signedOut = group<SignedOut>('signed_out_screens', () => import('./screen_groups/signed_out_screens'));
const customer = group<Customer>('customer_screens', () => import('./screen_groups/customer_screens'), 'signed_out_screens');
const mapPicker = group<MapPicker>('map_picker_screens', () => import('./screen_groups/map_picker_screens'));

export const LoginCallbackScreen = signedOut('LoginCallbackScreen');
export const LoginScreen = signedOut('LoginScreen');
export const ResetPasswordScreen = signedOut('ResetPasswordScreen');
export const SignupScreen = signedOut('SignupScreen');
export const IntroScreen = signedOut('IntroScreen');
export const SplashScreen = signedOut('SplashScreen');

export const AboutScreen = customer('AboutScreen');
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
export const PrivacyScreen = customer('PrivacyScreen');
export const ProfileSetupScreen = customer('ProfileSetupScreen');
export const SupportScreen = customer('SupportScreen');
export const TermsScreen = customer('TermsScreen');
export const TierLevelsScreen = customer('TierLevelsScreen');
export const SearchResultScreen = customer('SearchResultScreen');
export const SearchScreen = customer('SearchScreen');

export const ConsoleCatalogueScreen = customer('ConsoleCatalogueScreen');
export const ConsoleOrdersScreen = customer('ConsoleOrdersScreen');
export const ConsoleShopScreen = customer('ConsoleShopScreen');
export const ConsoleTodayScreen = customer('ConsoleTodayScreen');

export const MapPickerScreen = mapPicker('MapPickerScreen');


/** The screen file of the page's address, in and run (at once for a page of the entry). */
export async function screensOfThisPage(): Promise<void> {
  if (typeof window === 'undefined') return;
  const name = groupOfPath(window.location.pathname);
  if (name) await starters[name]?.();
  // the not-found page, the one page of the entry, leads to the splash
  else startWhenIdle('signed_out_screens');
}

/** Starts the signed-in screens' file (the splash leads there), unless it is on its way; `then` runs once it is in. */
export function startCustomerScreens(then?: (screens: Customer) => void): void {
  (starters.customer_screens?.() as Promise<Customer> | undefined)?.then(then, () => undefined);
}
