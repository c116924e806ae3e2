/*
 * Renders one order card inside the UI hosts and checks its text, its buttons and what a press
 * sets off. The provider's update and refresh methods are replaced by spies and navigation and the
 * order form by mocks, so a press ends in a recorded call, a snack bar or the rating popup.
 * Overlays, the snack bar and the log capture live outside the rendered tree, which is why the
 * setup and teardown around the tests must stay paired.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { captureLogs } from '#/core/logger';
import { push } from '#/core/navigation/navigation';
import { hideSnackBar } from '#/shared/components/snack_bar';
import { closeAllOverlays } from '#/shared/ui';
import { withUiHosts } from '#/shared/ui/testing';

import { CANCEL_BLOCKED, OrderCard, RECEIVED_BLOCKED } from '../components/order_card';
import { openOrderForm } from '../components/order_form_popup';
import type { OrderModel } from '../models/order_model';
import { ordersProvider } from '../providers/orders_provider';

jest.mock('#/core/navigation/navigation', () => ({ push: jest.fn(), go: jest.fn(), pop: jest.fn(), canPop: () => false }));
// The mock returns a resolved promise so that a caller can await it. The setup therefore uses
// mockClear on it, which forgets the calls but keeps this implementation; mockReset would drop the
// promise as well.
jest.mock('../components/order_form_popup', () => ({ openOrderForm: jest.fn().mockResolvedValue(undefined) }));

/**
 * A pending, unrated order in which 3 units and one picture leave 2 extra items. The counts are
 * plain fields that nothing here recomputes, so a test that changes the pictures or the units must
 * set extraItemsCount too.
 */
const order = (over: Partial<OrderModel> = {}): OrderModel => ({
  id: 'order-1',
  displayId: 'VM000007',
  distributorId: 'dist-1',
  distributorName: 'AquaPure Koramangala',
  isDistributorDeleted: false,
  orderDate: 'Mar 05, 2025',
  orderTime: '4:07 PM',
  totalAmount: 115.5,
  totalItems: 3,
  status: 'pending',
  productImages: ['https://pics.test/jar.png'],
  extraItemsCount: 2,
  isRated: false,
  rating: 0,
  items: [],
  ...over,
});

let update: jest.SpyInstance;
let invalidate: jest.SpyInstance;
let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  update = jest.spyOn(ordersProvider, 'updateOrderStatus').mockResolvedValue(undefined);
  invalidate = jest.spyOn(ordersProvider, 'invalidate').mockResolvedValue(undefined);
  logs = captureLogs();
  (push as jest.Mock).mockReset();
  (openOrderForm as jest.Mock).mockClear();
});

afterEach(() => {
  // These calls take no handle to a particular popup, so anything left open could reach the next
  // test. act flushes the React updates that closing causes.
  act(() => closeAllOverlays());
  act(() => hideSnackBar());
  logs.restore();
  update.mockRestore();
  invalidate.mockRestore();
});

/**
 * isShown is a callback rather than a flag: the card can ask at the moment its update finishes
 * whether the screen is still there.
 */
const show = (o: OrderModel, shown = true) => render(withUiHosts(<OrderCard order={o} isShown={() => shown} />));

describe('order card', () => {
  it('shows the order at a glance and opens its details when tapped outside a button', () => {
    show(order({ status: 'inTransit' }));
    // The text of nested elements is joined without separators: the amount 115.5 reads "₹115.50"
    // and runs straight into "3 Items Ordered", giving "₹115.503 Items Ordered", followed by "+2"
    // from extraItemsCount.
    expect(screen.getByTestId('order-card-order-1')).toHaveTextContent(
      'VM000007IN-TRANSITAquaPure KoramangalaPlaced on Mar 05, 2025 • 4:07 PM₹115.503 Items Ordered+2Cancel OrderReceived Order',
    );
    expect(screen.getByTestId('order-stripe')).toHaveStyle({ backgroundColor: '#FFC107', height: 4 });
    fireEvent.press(screen.getByTestId('order-card-order-1'));
    expect(push).toHaveBeenCalledWith('/order-details/order-1');
  });

  it('"Received Order" opens the rating popup once the update succeeded and reads the list again when it closes', async () => {
    show(order());
    fireEvent.press(screen.getByTestId('order-received'));
    await screen.findByTestId('rating-popup');
    expect(update).toHaveBeenCalledWith('order-1', 'delivered');
    // The popup is open at this point, so this check fixes the order: update, popup, and only
    // after closing the new read of the list.
    expect(invalidate).not.toHaveBeenCalled();
    // closed by a tap outside: the opener still has the list read again
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    await waitFor(() => expect(invalidate).toHaveBeenCalledTimes(1));
  });

  it.each([
    ['order-received', 'delivered', RECEIVED_BLOCKED],
    ['order-cancel', 'cancelled', CANCEL_BLOCKED],
  ])('%s refused by the backend: the red message and no rating popup', async (button, status, message) => {
    // Overrides the resolved value from the setup. The snack bar must show the button's own
    // blocked text, not this backend wording.
    update.mockRejectedValue(new Error('Failed to update order: new row violates row-level security policy'));
    show(order());
    fireEvent.press(screen.getByTestId(button));
    await waitFor(() => expect(screen.getByTestId('snack-bar-error')).toHaveTextContent(message));
    expect(update).toHaveBeenCalledWith('order-1', status);
    expect(screen.queryByTestId('rating-popup')).toBeNull();
  });

  it('a screen left during the update shows nothing afterwards', async () => {
    show(order(), false);
    fireEvent.press(screen.getByTestId('order-received'));
    // Lets the already resolved update run its follow-up code. Without this wait the popup would
    // be missing simply because nothing had happened yet.
    await act(async () => undefined);
    expect(screen.queryByTestId('rating-popup')).toBeNull();
  });

  it.each([
    ['a rated order with a review', { isRated: true, rating: 4, reviewText: 'On time' }, 'Rated 4"On time"Reorder'],
    ['a rated order without a review', { isRated: true, rating: 5 }, 'Rated 5Reorder'],
    ['an unrated order', {}, 'Complete RatingReorder'],
  ])('a delivered card: %s', (_case, over, buttons) => {
    show(order({ status: 'delivered', ...over }));
    // The pattern is anchored at the end only, so it checks the buttons that close the card and
    // ignores the text before them.
    expect(screen.getByTestId('order-card-order-1')).toHaveTextContent(new RegExp(`${buttons}$`));
  });

  it.each([
    ['refused with the red message for a deleted distributor', true, 0],
    ['opens the order form with the id, the name and the lines to repeat', false, 1],
  ])('"Reorder" %s', (_case, deleted, forms) => {
    show(order({ status: 'cancelled', isDistributorDeleted: deleted }));
    fireEvent.press(screen.getByTestId('order-reorder'));
    expect((openOrderForm as jest.Mock).mock.calls).toHaveLength(forms);
    if (deleted) {
      expect(screen.getByTestId('snack-bar-error')).toHaveTextContent(
        'Distributor is no longer a part of us, please select other distributors.',
      );
    } else {
      // The reorder list is empty because the sample order has no items.
      expect(openOrderForm).toHaveBeenCalledWith({ distributorId: 'dist-1', distributorName: 'AquaPure Koramangala', reorder: [] });
    }
  });

  it.each([
    ['1 unit with one picture: one circle, no count', { productImages: ['a'], totalItems: 1, extraItemsCount: 0 }, 1, null],
    ['6 units over two pictures: two circles and +4', { productImages: ['a', 'b'], totalItems: 6, extraItemsCount: 4 }, 2, '+4'],
  ])('thumbnails of %s', (_case, over, circles, count) => {
    show(order(over));
    expect(screen.getAllByTestId('thumbnail')).toHaveLength(circles);
    // An absent count needs queryByTestId, since getByTestId throws when it finds nothing.
    if (count) expect(screen.getByTestId('thumbnail-overflow')).toHaveTextContent(count);
    else expect(screen.queryByTestId('thumbnail-overflow')).toBeNull();
    expect(screen.getByTestId('thumbnail-stack')).toHaveStyle({ width: 80, height: 36, overflow: 'hidden' });
  });
});
