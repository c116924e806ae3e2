import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { UserLocationState } from '#/features/home/providers/user_location_state';

import { AppHeaderView } from '../app_header';
import { handleSystemBack, type BackDeps } from '../app_exit_handler';
import { CustomRefresh } from '../custom_refresh';
import { avatarUrl, deliveryRow, showsBrand } from '../header_rules';
import { NAV_TABS, onItemTapped, type TabIndex } from '../animated_bottom_nav';
import { NAV_ICON_SVGS } from '../nav_icon_svgs';

const ROOT = join(__dirname, '../../../..');

describe('bottom tabs', () => {
  test.each(Object.keys(NAV_ICON_SVGS))('%s is drawn from the asset file as it is', (asset) => {
    expect(NAV_ICON_SVGS[asset as keyof typeof NAV_ICON_SVGS]).toBe(readFileSync(join(ROOT, asset), 'utf8').trim());
  });

  test('each tab names its assets and its route', () => {
    expect(NAV_TABS.map((t) => [t.label, t.inactiveIcon, t.activeIcon, t.route])).toEqual([
      ['HOME', 'assets/icons/nav/home_inactive.svg', 'assets/icons/nav/home_active.svg', '/home'],
      ['SEARCH', 'assets/icons/nav/search_inactive.svg', 'assets/icons/nav/search_active.svg', '/search'],
      ['ORDERS', 'assets/icons/nav/order_inactive.svg', 'assets/icons/nav/order_active.svg', '/orders'],
      ['PROFILE', 'assets/icons/nav/profile_inactive.svg', 'assets/icons/nav/profile_active.svg', '/profile'],
    ]);
  });

  test.each<[TabIndex, TabIndex, string[]]>([
    [0, 0, []],
    [0, 3, ['/profile']],
    [2, 1, ['/search']],
    [3, 0, ['/home']],
  ])('on tab %i a tap on tab %i goes to %j', (current, tapped, expected) => {
    const went: string[] = [];
    onItemTapped(current, tapped, (route) => went.push(route));
    expect(went).toEqual(expected);
  });
});

describe('header', () => {
  const loading = new UserLocationState({ isLoading: true });
  const fixed = new UserLocationState({ city: 'Bengaluru', area: 'Indiranagar', latitude: 12.97, longitude: 77.64 });
  const address = { city: 'Pune', addressLine1: '4 Baner Road' };

  test.each<[string, UserLocationState, typeof address | null, { spinner: boolean; title: string; line: string }]>([
    ['no address and loading: spinner', loading, null, { spinner: true, title: 'DELIVERING TO CURRENT LOCATION', line: 'Detecting...' }],
    ['no address, fixed: the place', fixed, null, { spinner: false, title: 'DELIVERING TO BENGALURU', line: 'Indiranagar' }],
    ['a selected address shows the pin even while loading', loading, address, { spinner: false, title: 'DELIVERING TO PUNE', line: '4 Baner Road' }],
    ['a selected address wins over the place', fixed, address, { spinner: false, title: 'DELIVERING TO PUNE', line: '4 Baner Road' }],
  ])('%s', (_, location, selected, row) => {
    expect(deliveryRow(location, selected)).toEqual(row);
  });

  test.each<[Record<string, unknown> | undefined, boolean]>([
    [undefined, false],
    [{}, false],
    [{ show_agency_name: false }, false],
    [{ show_agency_name: 'true' }, false],
    [{ show_agency_name: true }, true],
  ])('brand row for settings %j: %s', (settings, shown) => {
    expect(showsBrand(settings)).toBe(shown);
  });

  test.each<[unknown, string | undefined]>([
    [null, undefined],
    [{ profile_image_url: '' }, undefined],
    [{ profile_image_url: null }, undefined],
    [{ profile_image_url: 'https://pics.example/a.png' }, 'https://pics.example/a.png'],
  ])('avatar of %j', (profile, url) => {
    expect(avatarUrl(profile as never)).toBe(url);
  });

  test('drawn: spinner or pin, person icon for no picture, brand row and search field by flag', () => {
    const base = { showBrand: false, showSearch: false, avatarUrl: undefined, onOpenAddressSelector: () => {} };
    const { rerender } = render(<AppHeaderView {...base} location={loading} selectedAddress={null} />);
    expect(screen.getByTestId('header-location-spinner')).toBeTruthy();
    expect(screen.queryByTestId('header-location-pin')).toBeNull();
    expect(screen.getByTestId('header-avatar-person')).toBeTruthy();
    expect(screen.queryByTestId('header-brand')).toBeNull();
    expect(screen.queryByTestId('header-search-input')).toBeNull();

    rerender(<AppHeaderView {...base} showBrand showSearch location={loading} selectedAddress={address} avatarUrl="https://pics.example/a.png" />);
    expect(screen.getByTestId('header-location-pin')).toBeTruthy();
    expect(screen.getByText('DELIVERING TO PUNE')).toBeTruthy();
    expect(screen.getByTestId('header-avatar-image')).toBeTruthy();
    expect(screen.getByText('Velmora')).toBeTruthy();
    expect(screen.getByTestId('header-search-input')).toBeTruthy();
  });
});

describe('system back on a main screen', () => {
  function deps(canPop: boolean, answer: boolean) {
    const done: string[] = [];
    const d: BackDeps = {
      canPop: () => canPop,
      pop: () => done.push('pop'),
      go: (l) => done.push(`go ${l}`),
      confirmExit: async () => {
        done.push('ask');
        return answer;
      },
      exitApp: () => done.push('exit'),
    };
    return { d, done };
  }

  test.each<[string, boolean, boolean, boolean, string[]]>([
    ['home alone, Exit', true, false, true, ['ask', 'exit']],
    ['home alone, Cancel or outside', true, false, false, ['ask']],
    ['home with a screen below', true, true, true, ['pop']],
    ['orders, profile or search reached by a tab', false, false, true, ['go /home']],
    ['profile pushed from the orders header', false, true, true, ['pop']],
  ])('%s', async (_, exitFlag, canPop, answer, expected) => {
    const { d, done } = deps(canPop, answer);
    await handleSystemBack(exitFlag, d);
    expect(done).toEqual(expected);
  });
});

describe('pull-to-refresh', () => {
  function pull(target: ReturnType<typeof screen.getByTestId>, from: number, to: number) {
    fireEvent(target, 'touchStart', { nativeEvent: { pageY: from } });
    fireEvent(target, 'touchMove', { nativeEvent: { pageY: to } });
    fireEvent(target, 'touchEnd', { nativeEvent: { pageY: to } });
  }

  test.each<[string, number, number]>([
    ['a pull short of 50 does not refresh', 49, 0],
    ['a pull of 50 refreshes', 50, 1],
    ['a long pull refreshes once', 200, 1],
    ['an upward drag does not refresh', -80, 0],
  ])('%s', async (_, distance, calls) => {
    jest.useFakeTimers();
    let n = 0;
    render(
      <CustomRefresh onRefresh={() => void (n += 1)}>
        <></>
      </CustomRefresh>,
    );
    pull(screen.getByTestId('custom-refresh'), 100, 100 + distance);
    await act(async () => {
      jest.runAllTimers();
    });
    expect(n).toBe(calls);
    jest.useRealTimers();
  });

  test('the indicator stays up until the refresh settles; a pull while it runs does nothing', async () => {
    jest.useFakeTimers();
    let finish!: () => void;
    let calls = 0;
    render(
      <CustomRefresh
        onRefresh={() => {
          calls += 1;
          return new Promise<void>((r) => (finish = r));
        }}
      />,
    );
    const box = screen.getByTestId('custom-refresh');
    pull(box, 0, 80);
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(screen.getByTestId('refresh-indicator')).toBeTruthy();
    pull(box, 0, 80);
    expect(calls).toBe(1);
    await act(async () => {
      finish();
    });
    await act(async () => {
      jest.runAllTimers();
    });
    expect(screen.queryByTestId('refresh-indicator')).toBeNull();
    jest.useRealTimers();
  });

  test.each<[string, number, number]>([
    ['short', 30, 0],
    ['armed', 60, 1],
  ])("the browser's touch events (position on their touches): a %s pull", async (_, distance, calls) => {
    let n = 0;
    render(<CustomRefresh onRefresh={() => void (n += 1)} />);
    const box = screen.getByTestId('custom-refresh');
    const at = (y: number) => ({ nativeEvent: { touches: [{ pageY: y }], changedTouches: [{ pageY: y }] } });
    fireEvent(box, 'touchStart', at(100));
    fireEvent(box, 'touchMove', at(100 + distance));
    fireEvent(box, 'touchEnd', { nativeEvent: { touches: [], changedTouches: [{ pageY: 100 + distance }] } });
    await act(async () => {});
    expect(n).toBe(calls);
  });

  test('a touch without a readable position is no pull', async () => {
    let n = 0;
    render(<CustomRefresh onRefresh={() => void (n += 1)} />);
    const box = screen.getByTestId('custom-refresh');
    fireEvent(box, 'touchStart', { nativeEvent: {} });
    fireEvent(box, 'touchMove', { nativeEvent: {} });
    fireEvent(box, 'touchEnd', { nativeEvent: {} });
    await act(async () => {});
    expect(n).toBe(0);
  });

  test('a drag that starts with the content scrolled down is not a pull', async () => {
    let n = 0;
    render(<CustomRefresh onRefresh={() => void (n += 1)} scrollViewProps={{ testID: 'content' }} />);
    fireEvent.scroll(screen.getByTestId('content'), { nativeEvent: { contentOffset: { y: 300 } } });
    pull(screen.getByTestId('custom-refresh'), 0, 120);
    await act(async () => {});
    expect(n).toBe(0);
  });
});
