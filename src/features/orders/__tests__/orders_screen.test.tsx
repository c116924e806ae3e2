/*
 * Renders the orders screen on the app's shared query client and checks what it shows for a
 * filled, an empty, a loading and a failed list, and where its taps lead. showOrders puts the
 * profile row and the orders straight into the cache under the keys of user-1, and the screen
 * finds them there without a backend. Navigation and the order form are mocked, and
 * ordersProvider.invalidate is replaced by a spy. The query client and the session outlive a
 * single test, so the hooks set them up before each test and clear them after it.
 */
import type { Session } from '@supabase/supabase-js';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { go, push } from '#/core/navigation/navigation';
import { queryClient } from '#/core/providers/query_client';
import { resetSessionForTests, setSessionForTests } from '#/core/session';
import { profileKeys } from '#/features/profile/queries';
import { CustomRefresh } from '#/features/frame/custom_refresh';
import { withUiHosts } from '#/shared/ui/testing';

import type { OrderModel } from '../models/order_model';
import type { OrderStatus } from '../models/order_status';
import { ordersProvider } from '../providers/orders_provider';
import { orderKeys } from '../queries';
import { OrdersScreen } from '../screens/orders_screen';

// The real module is spread first so that its other exports keep working; push and go alone become
// mocks. Jest lifts these calls above the imports, so the screen is loaded with the mocks already
// in place.
jest.mock('#/core/navigation/navigation', () => ({
  ...jest.requireActual('#/core/navigation/navigation'),
  push: jest.fn(),
  go: jest.fn(),
}));
jest.mock('../components/order_form_popup', () => ({ openOrderForm: jest.fn() }));

/**
 * SafeAreaProvider holds back its children until it has metrics. Handing them over here lets the
 * first render draw the screen without a native measurement.
 */
const METRICS = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * Tests vary only the id and the status. The display id is the id in capitals, so order('a',
 * 'pending') shows as "A".
 */
const order = (id: string, status: OrderStatus): OrderModel => ({
  id,
  displayId: id.toUpperCase(),
  distributorId: 'dist-1',
  distributorName: 'AquaPure Koramangala',
  isDistributorDeleted: false,
  orderDate: 'Mar 05, 2025',
  orderTime: '4:07 PM',
  totalAmount: 60,
  totalItems: 1,
  status,
  productImages: ['https://pics.test/jar.png'],
  extraItemsCount: 0,
  isRated: false,
  rating: 0,
  items: [],
});

let invalidate: jest.SpyInstance;

beforeEach(() => {
  // A session cut down to the user id, which has to match the 'user-1' in the cache keys of
  // showOrders.
  setSessionForTests({ user: { id: 'user-1' } } as Session);
  invalidate = jest.spyOn(ordersProvider, 'invalidate').mockResolvedValue(undefined);
  // The mocks are made once for the whole module, so without a reset the calls of one test would
  // still count in the next.
  (go as jest.Mock).mockReset();
  (push as jest.Mock).mockReset();
});

afterEach(() => {
  invalidate.mockRestore();
  queryClient.clear();
  resetSessionForTests();
});

/**
 * Leaving orders out keeps the list's cache entry as it is, so that a test can prepare a loading
 * or a failed query itself. An empty array is truthy and is therefore written as a list that has
 * loaded with nothing in it. The profile defaults to null, which stands in the cache as "no row".
 */
function showOrders(orders?: OrderModel[], profile: { profile_image_url: string | null } | null = null) {
  queryClient.setQueryData(profileKeys.row('user-1'), profile);
  if (orders) queryClient.setQueryData(orderKeys.list('user-1'), orders);
  render(
    <QueryClientProvider client={queryClient}>
      <SafeAreaProvider initialMetrics={METRICS}>{withUiHosts(<OrdersScreen />)}</SafeAreaProvider>
    </QueryClientProvider>,
  );
}

describe('orders screen', () => {
  it('lists every order, whatever its state, under the total chip', () => {
    showOrders([order('a', 'pending'), order('b', 'inTransit'), order('c', 'delivered'), order('d', 'cancelled')]);
    expect(screen.getByTestId('orders-total')).toHaveTextContent('4 Total Orders');
    // The tag is a view around a text, so the label sits two levels of children down. The labels
    // follow the order of the seeded list, and 'delivered' reads COMPLETED.
    expect(screen.getAllByTestId('order-tag').map((t) => t.props.children.props.children)).toEqual([
      'PENDING',
      'IN-TRANSIT',
      'COMPLETED',
      'CANCELLED',
    ]);
    expect(screen.getByTestId('footer-credits')).toBeTruthy();
  });

  it('with no orders shows the empty state, whose "Order Now" goes home', () => {
    showOrders([]);
    expect(screen.getByText('No orders yet')).toBeTruthy();
    expect(screen.getByText("You don't have any orders yet.\nStart your first order to stay hydrated!")).toBeTruthy();
    fireEvent.press(screen.getByTestId('orders-order-now'));
    expect(go).toHaveBeenCalledWith('/home');
  });

  it('while loading shows the loading animation; a failed read shows its error with the header still there', async () => {
    // A promise that never settles keeps the query loading for as long as the test looks at it.
    // The read starts before the render, so the screen finds a fetch already running under its
    // key.
    const read = new Promise<OrderModel[]>(() => undefined);
    void queryClient.prefetchQuery({ queryKey: orderKeys.list('user-1'), queryFn: () => read });
    showOrders();
    expect(screen.getByTestId('orders-screen')).toHaveTextContent(/^VelmoraMy Orders/);
    expect(screen.queryByTestId('orders-list')).toBeNull();
    expect(screen.queryByText(/Error loading orders/)).toBeNull();

    // Clearing drops the pending query, so the next fetch under the same key starts afresh and its
    // rejection is kept in the cache as the query's error. fetchQuery also rethrows that error,
    // and the catch stops it from ending the test.
    queryClient.clear();
    await queryClient
      .fetchQuery({ queryKey: orderKeys.list('user-1'), queryFn: () => Promise.reject(new Error('offline')) })
      .catch(() => undefined);
    screen.unmount();
    showOrders();
    expect(screen.getByText('Error loading orders: offline')).toBeTruthy();
    expect(screen.getByTestId('orders-avatar')).toBeTruthy();
  });

  // An empty address and a missing row both count as having no picture, but the avatar itself is
  // still there and opens the profile.
  it.each([
    ['a profile picture', { profile_image_url: 'https://pics.test/me.png' }, true],
    ['an empty picture address', { profile_image_url: '' }, false],
    ['no profile row', null, false],
  ])('the avatar with %s', (_case, profile, picture) => {
    showOrders([], profile);
    expect(!!screen.queryByTestId('orders-avatar-picture')).toBe(picture);
    fireEvent.press(screen.getByTestId('orders-avatar'));
    expect(push).toHaveBeenCalledWith('/profile');
  });

  it.each([
    ['the empty state', [] as OrderModel[]],
    ['the list', [order('a', 'pending')]],
  ])('pulling %s down reads the list again and ends the gesture at once', async (_case, orders) => {
    showOrders(orders);
    // Calls the handler the screen passed down, with no gesture to simulate. It has to return
    // undefined and not the promise of the read, because that is how the gesture ends at once.
    const answer = screen.UNSAFE_getByType(CustomRefresh).props.onRefresh();
    expect(answer).toBeUndefined();
    expect(invalidate).toHaveBeenCalledTimes(1);
  });

  it('a card opens its details', () => {
    showOrders([order('a', 'pending')]);
    fireEvent.press(screen.getByTestId('order-card-a'));
    expect(push).toHaveBeenCalledWith('/order-details/a');
  });

  it('is virtualised: a long list does not draw every card at once', () => {
    // The chip counts the data, 200, while the tree holds fewer cards than that. Mapping the
    // orders to cards in a plain scroll view would fail here.
    showOrders(Array.from({ length: 200 }, (_, i) => order(`o${i}`, 'pending')));
    expect(screen.getByTestId('orders-total')).toHaveTextContent('200 Total Orders');
    expect(screen.queryAllByTestId(/^order-card-/).length).toBeLessThan(200);
    act(() => undefined);
  });
});
