import { act, fireEvent } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';
import type React from 'react';
import { BackHandler, Pressable, Text } from 'react-native';

import { canPop, go, onSystemBack, pop, push, resetNavigationForTests, systemBack, useSystemBack } from '#/core/navigation/navigation';
import { ROUTE_DEFS } from '#/core/navigation/route_table';
import { VelmoraApp } from '#/main/velmora_app';
import { FakeLinkSource } from '#/platform/fakes';

// The real route files under app/, with every screen swapped for a stand-in
// that shows its name and the values it was given: these tests are about the
// routing, and the screens' own tests cover the screens.
function mockScreens(names: string[]) {
  const { PlaceholderScreen } = jest.requireActual('#/shared/components/PlaceholderScreen');
  const out: Record<string, unknown> = {};
  for (const n of names) {
    const Screen = (props: Record<string, unknown>) => <PlaceholderScreen name={n} values={props} />;
    out[n] = Screen;
  }
  return out;
}
jest.mock('#/features/splash/screens/splash_screen', () => mockScreens(['SplashScreen']));
jest.mock('#/features/intro/screens/intro_screen', () => mockScreens(['IntroScreen']));
jest.mock('#/features/home/screens/home_screen', () => mockScreens(['HomeScreen']));
jest.mock('#/features/home/screens/all_distributors_screen', () => mockScreens(['AllDistributorsScreen']));
jest.mock('#/features/auth/screens/login_screen', () => mockScreens(['LoginScreen']));
jest.mock('#/features/auth/screens/signup_screen', () => mockScreens(['SignupScreen']));
jest.mock('#/features/auth/screens/reset_password_screen', () => mockScreens(['ResetPasswordScreen']));
jest.mock('#/features/distributor/screens/distributor_detail_screen', () => mockScreens(['DistributorDetailScreen']));
jest.mock('#/features/search/screens/search_screen', () => mockScreens(['SearchScreen']));
jest.mock('#/features/search/screens/search_result_screen', () => mockScreens(['SearchResultScreen']));
jest.mock('#/features/orders/screens/orders_screen', () => mockScreens(['OrdersScreen']));
jest.mock('#/features/orders/screens/order_details_screen', () => mockScreens(['OrderDetailsScreen']));
jest.mock('#/features/profile/screens/profile_screen', () => mockScreens(['ProfileScreen']));
jest.mock('#/features/profile/screens/about_screen', () => mockScreens(['AboutScreen']));
jest.mock('#/features/profile/screens/terms_screen', () => mockScreens(['TermsScreen']));
jest.mock('#/features/profile/screens/privacy_screen', () => mockScreens(['PrivacyScreen']));
jest.mock('#/features/profile/screens/support_screen', () => mockScreens(['SupportScreen']));
jest.mock('#/features/profile/screens/tier_levels_screen', () => mockScreens(['TierLevelsScreen']));
jest.mock('#/features/profile/screens/litres_history_screen', () => mockScreens(['LitresHistoryScreen']));
jest.mock('#/features/profile/screens/edit_profile_screen', () => mockScreens(['EditProfileScreen']));
jest.mock('#/features/profile/screens/profile_setup_screen', () => mockScreens(['ProfileSetupScreen']));
jest.mock('#/features/profile/map_picker/map_picker_screen', () => mockScreens(['MapPickerScreen']));
jest.mock('#/features/address/screens/address_book_screen', () => mockScreens(['AddressBookScreen']));
jest.mock('#/features/address/screens/add_edit_address_screen', () => mockScreens(['AddEditAddressScreen']));
jest.mock('#/features/console/screens/console_orders_screen', () => mockScreens(['ConsoleOrdersScreen']));
jest.mock('#/features/console/screens/console_today_screen', () => mockScreens(['ConsoleTodayScreen']));
jest.mock('#/features/console/screens/console_catalogue_screen', () => mockScreens(['ConsoleCatalogueScreen']));
jest.mock('#/features/console/screens/console_shop_screen', () => mockScreens(['ConsoleShopScreen']));

// every route file the table names (route_table.test holds the table and app/ together)
const ROUTE_FILES = [...ROUTE_DEFS.map((r) => r.name), '+not-found'];

type RouteMap = Record<string, React.ComponentType>;

function routes(): RouteMap {
  const map: RouteMap = {
    _layout: () => <VelmoraApp appLinks={new FakeLinkSource()} />,
  };
  for (const f of ROUTE_FILES) map[f] = require(`../../../app/${f}`).default;
  return map;
}

let view: ReturnType<typeof renderRouter>;
function open(initialUrl: string, map: RouteMap = routes()) {
  view = renderRouter(map as Parameters<typeof renderRouter>[0], { initialUrl });
}

const SCREEN_OF: Record<string, string> = {
  index: 'SplashScreen', 'home/index': 'HomeScreen', 'home/orders': 'OrdersScreen', orders: 'OrdersScreen',
  profile: 'ProfileScreen', 'distributor/[id]': 'DistributorDetailScreen', 'map-picker': 'MapPickerScreen',
  'profile-setup': 'ProfileSetupScreen', about: 'AboutScreen',
};

/** The screens on the app's stack, bottom first. */
function stackNames(): string[] {
  type Nav = { routes: { name: string; state?: Nav }[] };
  const root = view.getRouterState() as unknown as Nav;
  const stack = root.routes.find((r) => r.name === '__root')?.state ?? root;
  return stack.routes.map((r) => SCREEN_OF[r.name] ?? r.name);
}

beforeEach(() => resetNavigationForTests());

describe('route table', () => {
  const cases: [string, string, string[]][] = [
    ['/', 'SplashScreen', []],
    ['/intro', 'IntroScreen', []],
    ['/home', 'HomeScreen', []],
    ['/all-distributors', 'AllDistributorsScreen', []],
    ['/login', 'LoginScreen', []],
    ['/signup', 'SignupScreen', []],
    ['/reset-password', 'ResetPasswordScreen', []],
    ['/distributor/7', 'DistributorDetailScreen', ['distributorId: 7', 'distributorName: Unknown Distributor']],
    ['/search', 'SearchResultScreen', []],
    ['/search?q=', 'SearchResultScreen', []],
    ['/search?q=aqua%20pure%26co', 'SearchScreen', ['query: aqua pure&co']],
    ['/orders', 'OrdersScreen', []],
    ['/order-details/42', 'OrderDetailsScreen', ['orderId: 42']],
    ['/profile', 'ProfileScreen', []],
    ['/about', 'AboutScreen', []],
    ['/terms', 'TermsScreen', []],
    ['/privacy', 'PrivacyScreen', []],
    ['/support', 'SupportScreen', []],
    ['/tier-levels', 'TierLevelsScreen', []],
    ['/litres-history', 'LitresHistoryScreen', []],
    ['/edit-profile', 'EditProfileScreen', []],
    ['/addresses', 'AddressBookScreen', []],
    ['/addresses/add', 'AddEditAddressScreen', []],
    ['/addresses/edit', 'AddEditAddressScreen', ['address: (none)', 'addressId: (none)']],
    ['/addresses/edit?id=a%201', 'AddEditAddressScreen', ['address: (none)', 'addressId: a 1']],
    ['/profile-setup', 'ProfileSetupScreen', ['isEdit: false']],
    ['/profile-setup?isEdit=true', 'ProfileSetupScreen', ['isEdit: true']],
    ['/profile-setup?isEdit=TRUE', 'ProfileSetupScreen', ['isEdit: false']],
    ['/profile-setup?isEdit=1', 'ProfileSetupScreen', ['isEdit: false']],
  ];
  it.each(cases)('%s shows %s', (url, name, values) => {
    open(url);
    expect(screen.getByText(name)).toBeTruthy();
    for (const v of values) expect(screen.getByText(v)).toBeTruthy();
  });

  it.each([
    ['/map-picker?lat=12.5&lng=77.25', '12.5', '77.25'],
    ['/map-picker?lat=-8&lng=1e1', '-8', '10'],
    ['/map-picker?lat=&lng=', '(none)', '(none)'],
    ['/map-picker?lat=abc&lng=77.25', '(none)', '77.25'],
    ['/map-picker?lat=12.5abc&lng=Infinity', '(none)', '(none)'],
    ['/map-picker', '(none)', '(none)'],
  ])('%s starts the map picker at %s, %s', (url, lat, lng) => {
    open(url);
    expect(screen.getByText('MapPickerScreen')).toBeTruthy();
    expect(screen.getByText(`initialLatitude: ${lat}`)).toBeTruthy();
    expect(screen.getByText(`initialLongitude: ${lng}`)).toBeTruthy();
  });

  it('shows the not-found page for an unknown location', () => {
    open('/no/such/place');
    expect(screen.getByText('Page not found')).toBeTruthy();
  });
});

describe('moves', () => {
  it('go to /home/orders stacks home below orders; back returns to home', () => {
    open('/');
    act(() => go('/home/orders'));
    expect(stackNames()).toEqual(['HomeScreen', 'OrdersScreen']);
    expect(view.getPathname()).toBe('/home/orders');
    act(() => pop());
    expect(stackNames()).toEqual(['HomeScreen']);
    expect(view.getPathname()).toBe('/home');
  });

  it('go to /orders leaves the orders screen alone', () => {
    open('/home');
    act(() => void push('/profile'));
    act(() => go('/orders'));
    expect(stackNames()).toEqual(['OrdersScreen']);
    expect(canPop()).toBe(false);
  });

  it('push hands the extra object beside the location and keeps the caller below', () => {
    open('/home');
    act(() => void push('/distributor/7', 'Aqua Fresh'));
    expect(stackNames()).toEqual(['HomeScreen', 'DistributorDetailScreen']);
    expect(screen.getByText('distributorName: Aqua Fresh')).toBeTruthy();
    expect(view.getPathname()).toBe('/distributor/7');
  });

  it('push resolves with the popped value, or undefined when closed by a go', async () => {
    open('/profile-setup');
    let answer: unknown = 'unset';
    act(() => {
      push<{ latitude: number }>('/map-picker?lat=1&lng=2').then((v) => (answer = v));
    });
    await act(async () => pop({ latitude: 1.5, longitude: 2.5 }));
    expect(answer).toEqual({ latitude: 1.5, longitude: 2.5 });
    expect(stackNames()).toEqual(['ProfileSetupScreen']);

    let second: unknown = 'unset';
    act(() => {
      push('/map-picker').then((v) => (second = v));
    });
    await act(async () => go('/home'));
    expect(second).toBeUndefined();

    let third: unknown = 'unset';
    act(() => {
      push('/about').then((v) => (third = v));
    });
    await act(async () => router.back()); // the system back gesture
    expect(third).toBeUndefined();
    expect(stackNames()).toEqual(['HomeScreen']);
  });

  it('the address to edit travels as the extra object, not in the location', () => {
    open('/addresses');
    act(() => void push('/addresses/edit', { id: 'a1', city: 'Pune' }));
    expect(screen.getByText('address: {"id":"a1","city":"Pune"}')).toBeTruthy();
    expect(view.getPathname()).toBe('/addresses/edit');
  });

  it('the address to edit travels beside its id, and an object for another id is not taken', () => {
    open('/addresses');
    act(() => void push('/addresses/edit?id=a1', { id: 'a1', city: 'Pune' }));
    expect(screen.getByText('address: {"id":"a1","city":"Pune"}')).toBeTruthy();
    expect(screen.getByText('addressId: a1')).toBeTruthy();
    act(() => void push('/addresses/edit?id=a2', { id: 'a1', city: 'Pune' }));
    expect(screen.getByText('addressId: a2')).toBeTruthy();
    expect(screen.getAllByText('address: (none)').length).toBeGreaterThan(0);
  });

  it('a search text with reserved characters survives the trip', () => {
    open('/home');
    act(() => void push(`/search?q=${encodeURIComponent('50% off & more?')}`));
    expect(screen.getByText('query: 50% off & more?')).toBeTruthy();
  });

  it('a screen can navigate with the module before and after a press', () => {
    const Caller = () => (
      <Pressable onPress={() => void push('/about')}>
        <Text>open about</Text>
      </Pressable>
    );
    open('/', { ...routes(), index: Caller });
    fireEvent.press(screen.getByText('open about'));
    expect(screen.getByText('AboutScreen')).toBeTruthy();
    act(() => pop());
    expect(screen.getByText('open about')).toBeTruthy();
  });
});

describe('system back', () => {
  // what each screen's handler answers, and who was asked
  const answers: Record<string, boolean> = {};
  let asked: string[] = [];
  const BackScreen = ({ name }: { name: string }) => {
    useSystemBack(() => {
      asked.push(name);
      return answers[name] ?? false;
    });
    return <Text>{name}</Text>;
  };
  const withHandlers = () => ({
    ...routes(),
    'home/index': () => <BackScreen name="home" />,
    about: () => <BackScreen name="about" />,
  });
  beforeEach(() => {
    asked = [];
    for (const k of Object.keys(answers)) delete answers[k];
  });

  it('asks only the shown screen; a handler that takes it ends the chain, else a pop, else the platform leaves', () => {
    open('/home', withHandlers());
    act(() => void push('/about'));

    answers.about = true;
    expect(systemBack()).toBe(true);
    expect(asked).toEqual(['about']); // home, mounted below, is not asked
    expect(stackNames()).toEqual(['HomeScreen', 'AboutScreen']);

    answers.about = false;
    asked = [];
    act(() => void expect(systemBack()).toBe(true));
    expect(asked).toEqual(['about']);
    expect(stackNames()).toEqual(['HomeScreen']);

    asked = [];
    expect(systemBack()).toBe(false); // at the bottom, nothing took it
    expect(asked).toEqual(['home']);
  });

  it('handlers registered outside a screen are asked newest first, and unregister', () => {
    open('/home/orders');
    const order: string[] = [];
    const offOld = onSystemBack(() => (order.push('old'), true));
    const offNew = onSystemBack(() => (order.push('new'), false));
    expect(systemBack()).toBe(true);
    expect(order).toEqual(['new', 'old']);
    offOld();
    offNew();
    act(() => void systemBack());
    expect(stackNames()).toEqual(['HomeScreen']);
  });

  it("Android's back button runs the chain, after the navigator's own listener is in place", () => {
    const added: (() => boolean | null | undefined)[] = [];
    const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
      added.push(listener);
      return { remove: () => undefined };
    });
    jest.useFakeTimers();
    try {
      open('/home/orders');
      act(() => jest.runOnlyPendingTimers());
      const ours = added[added.length - 1];
      act(() => void expect(ours()).toBe(true));
      expect(stackNames()).toEqual(['HomeScreen']);
      expect(ours()).toBe(false); // the platform closes the app
    } finally {
      jest.useRealTimers();
      spy.mockRestore();
    }
  });
});
