/*
 * Renders the order details page from a seeded query cache and checks its sections, its menu, the
 * distributor contact buttons and the invoice. The test session's user id is part of the cache
 * key, so the session must be set before the page looks up its list, and the page then picks its
 * order by id. Invoices run through the real invoice service with a fake printer that keeps the
 * bytes for reading back. Session, services, cache and overlays are shared between tests and are
 * reset after each one.
 */
import type { Session } from '@supabase/supabase-js';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setConfigForTests } from '#/core/config';
import { captureLogs } from '#/core/logger';
import { push } from '#/core/navigation/navigation';
import { queryClient } from '#/core/providers/query_client';
import { installServices } from '#/core/services/app_services';
import { installTestServices } from '#/core/services/testing';
import { resetSessionForTests, setSessionForTests } from '#/core/session';
import { FakePdfPrinter } from '#/platform/print_fake';
import { hideSnackBar } from '#/shared/components/snack_bar';
import { closeAllOverlays } from '#/shared/ui';
import { withUiHosts } from '#/shared/ui/testing';

import { nodeInvoiceFonts, pdfLines } from '../../../../e2e/support/pdf_text';
import { openOrderForm } from '../components/order_form_popup';
import { InvoiceService } from '../invoice/invoice_service';
import type { OrderModel } from '../models/order_model';
import { orderKeys } from '../queries';
import { OrderDetailsScreen } from '../screens/order_details_screen';

jest.mock('#/core/navigation/navigation', () => ({ push: jest.fn(), go: jest.fn(), pop: jest.fn(), canPop: () => false }));
// Opening the form is only recorded here. The resolved promise survives the mockClear in the
// setup, which forgets calls but not the implementation.
jest.mock('../components/order_form_popup', () => ({ openOrderForm: jest.fn().mockResolvedValue(undefined) }));

/**
 * The lines add up to 2 × 40 + 35.5 = 115.5 while totalAmount is 120. The difference is useful: an
 * expected "₹120.00" shows that the page prints the stored total and does not add up the lines.
 */
const order = (over: Partial<OrderModel> = {}): OrderModel => ({
  id: 'order-1',
  displayId: 'A7',
  distributorId: 'dist-1',
  distributorName: 'AquaPure Koramangala',
  distributorPhone: '+91 98451 10137',
  distributorWhatsapp: '+919845110137',
  isDistributorDeleted: false,
  orderDate: 'Mar 05, 2025',
  orderTime: '4:07 PM',
  totalAmount: 120,
  totalItems: 3,
  status: 'delivered',
  productImages: ['https://pics.test/jar.png'],
  extraItemsCount: 2,
  isRated: false,
  rating: 0,
  items: [
    { name: '20L Water Jar', quantity: 2, price: 40, image_url: 'https://pics.test/jar.png', product_id: 'p1' },
    { name: '10L Water Jar', quantity: 1, price: 35.5, image_url: 'https://pics.test/jar10.png', product_id: 'p2' },
  ],
  deliveryAddress: { address_line_1: '12, 4th Cross', city: 'Bengaluru', state: 'Karnataka', pincode: '560038' },
  ...over,
});

let logs: ReturnType<typeof captureLogs>;
let printer: FakePdfPrinter;

beforeEach(() => {
  setConfigForTests({});
  // The id must match the one in the cache keys used below, or the page would look under another
  // key and miss the seeded orders.
  setSessionForTests({ user: { id: 'user-1' } } as Session);
  logs = captureLogs();
  printer = new FakePdfPrinter();
  // The service gets this very printer instance, so a test can set its failure or read its printed
  // documents after the press.
  installTestServices({ invoiceService: new InvoiceService(nodeInvoiceFonts(), printer) });
  (push as jest.Mock).mockReset();
  (openOrderForm as jest.Mock).mockClear();
});

afterEach(() => {
  act(() => closeAllOverlays());
  act(() => hideSnackBar());
  logs.restore();
  installServices(undefined);
  // The cache outlives a rendered tree. Without clearing it, one test's orders or failed read
  // would still be there for the next.
  queryClient.clear();
  resetSessionForTests();
});

/**
 * With initial metrics the safe area provider renders its children at once; otherwise it waits for
 * a native measurement that does not arrive under Jest.
 */
const METRICS = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const onPhone = (ui: ReactElement) => <SafeAreaProvider initialMetrics={METRICS}>{withUiHosts(ui)}</SafeAreaProvider>;

function showDetails(orders: OrderModel[], orderId = 'order-1') {
  // Seeding comes before rendering so that the page has its orders on the first pass and the tests
  // can use getBy queries without waiting.
  queryClient.setQueryData(orderKeys.list('user-1'), orders);
  render(onPhone(<OrderDetailsScreen orderId={orderId} />));
}

/**
 * A function rather than a stored element, so each use looks the body up in the current tree.
 */
const body = () => screen.getByTestId('order-details-body');

describe('order details', () => {
  it('an order in transit: its chip, the delivery lines, call and WhatsApp, no rating section', () => {
    showDetails([order({ status: 'inTransit' })]);
    // The chip has no hyphen, unlike the card's tag "IN-TRANSIT"; the two texts are separate.
    expect(screen.getByTestId('order-status-chip')).toHaveTextContent('INTRANSIT');
    expect(screen.getByTestId('order-delivery')).toHaveTextContent(
      'Expected todayOn the way to your door12, 4th CrossBengaluru, Karnataka 560038',
    );
    expect(screen.getByTestId('order-call')).toBeTruthy();
    expect(screen.getByTestId('order-whatsapp')).toBeTruthy();
    expect(screen.queryByTestId('order-rate-panel')).toBeNull();
    expect(screen.queryByTestId('order-invoice')).toBeNull();
    expect(screen.getByTestId('order-payment')).toHaveTextContent('Subtotal₹120.00Delivery FeeFREETotal Paid₹120.00');
  });

  it('items show their unit price, not the line total', () => {
    showDetails([order()]);
    expect(screen.getAllByTestId('order-item').map((t) => t.props.children)).toHaveLength(2);
    // Quantity 2 is what makes this check meaningful: a line total would read ₹80.00. For the
    // second item, with quantity 1, both readings give ₹35.50.
    expect(body()).toHaveTextContent(/20L Water JarQuantity: 2₹40\.00/);
    expect(body()).toHaveTextContent(/10L Water JarQuantity: 1₹35\.50/);
    // The heading counts units, 2 + 1 = 3, not the two lines.
    expect(body()).toHaveTextContent(/ITEMS ORDERED3 Items/);
  });

  it('a cancelled order: "Cancelled on", "Total Amount", and only "Reorder"', () => {
    showDetails([order({ status: 'cancelled' })]);
    expect(screen.getByTestId('order-delivery')).toHaveTextContent(/^Cancelled on Mar 05, 2025Order was cancelled/);
    expect(screen.getByTestId('order-payment')).toHaveTextContent(/Total Amount₹120\.00$/);
    // getAllByTestId with a length of 1 also rules out a second reorder button elsewhere on the
    // page.
    expect(screen.getAllByTestId('order-reorder')).toHaveLength(1);
    expect(screen.queryByTestId('order-invoice')).toBeNull();
    expect(screen.queryByTestId('order-call')).toBeNull();
  });

  it('an order without a stored address shows the fixed lines', () => {
    // An explicit undefined in the override replaces the sample address, because the spread copies
    // the key even without a value.
    showDetails([order({ deliveryAddress: undefined })]);
    expect(screen.getByTestId('order-delivery')).toHaveTextContent(
      /4th Floor, Flat 402, Golden HeightsSector 45, Gurugram, Haryana$/,
    );
  });

  it('a delivered order unrated shows the picture of the rating form, which opens the popup; rated shows the stars and review', async () => {
    showDetails([order()]);
    fireEvent.press(screen.getByText('Submit Review'));
    expect(screen.getByTestId('rating-popup')).toBeTruthy();
    act(() => closeAllOverlays());
    // Writing to the cache notifies the mounted page, which then renders the rated order. The
    // notification may arrive after this call returns, hence the findBy query on the next line.
    act(() => queryClient.setQueryData(orderKeys.list('user-1'), [order({ isRated: true, rating: 4, reviewText: 'On time' })]));
    expect(await screen.findByTestId('order-your-rating')).toHaveTextContent('Your Rating“On time”');
    expect(screen.queryByTestId('order-rate-panel')).toBeNull();
  });

  it('a deleted distributor: the menu entries, call and WhatsApp are refused; the "Reorder" button still opens the form', async () => {
    showDetails([order({ isDistributorDeleted: true })]);
    // Hides the snack bar after checking it, so a message left from one press cannot satisfy the
    // check for the next.
    const refusedWith = (text: string) => {
      expect(screen.getByTestId('snack-bar-error')).toHaveTextContent(text);
      act(() => hideSnackBar());
    };
    for (const entry of ['order-menu-view_profile', 'order-menu-reorder']) {
      fireEvent.press(screen.getByTestId('order-details-menu'));
      fireEvent.press(screen.getByTestId(entry));
      refusedWith('Distributor is no longer a part of us, please select other distributors.');
    }
    expect(push).not.toHaveBeenCalled();
    expect(openOrderForm).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('order-reorder'));
    // A reorder line carries only the product id, name and quantity. The old price and picture are
    // not passed on to the form.
    expect(openOrderForm).toHaveBeenCalledWith({
      distributorId: 'dist-1',
      distributorName: 'AquaPure Koramangala',
      reorder: [
        { product_id: 'p1', name: '20L Water Jar', quantity: 2 },
        { product_id: 'p2', name: '10L Water Jar', quantity: 1 },
      ],
    });

    // The sample order is delivered, and the contact buttons are reached here through a pending
    // one. The distributor stays deleted, so only the status changes.
    act(() => queryClient.setQueryData(orderKeys.list('user-1'), [order({ isDistributorDeleted: true, status: 'pending' })]));
    await screen.findByTestId('order-call');
    for (const button of ['order-call', 'order-whatsapp']) {
      fireEvent.press(screen.getByTestId(button));
      refusedWith('Distributor is no longer a part of us.');
    }
  });

  it('the menu of a kept distributor opens its page; "Reorder Items" only for delivered orders', () => {
    showDetails([order({ status: 'pending' })]);
    fireEvent.press(screen.getByTestId('order-details-menu'));
    // Absence is checked on a pending order; the deleted distributor test above presses the same
    // entry on a delivered one.
    expect(screen.queryByTestId('order-menu-reorder')).toBeNull();
    fireEvent.press(screen.getByTestId('order-menu-view_profile'));
    expect(push).toHaveBeenCalledWith('/distributor/dist-1');
  });

  it.each([
    ['an unknown id', [order()], 'nope'],
    ['an empty list', [], 'order-1'],
    ['no id', [order()], ''],
  ])('%s: the header with a menu that does nothing, and "Order not found"', (_case, orders, id) => {
    // An empty id must end like an unknown one and not fall back to the first order in the list.
    showDetails(orders, id);
    expect(screen.getByText('Order not found')).toBeTruthy();
    fireEvent.press(screen.getByTestId('order-details-menu'));
    expect(screen.queryByTestId('order-menu')).toBeNull();
  });

  it('"Invoice" prints the order\'s document under its name', async () => {
    showDetails([order()]);
    fireEvent.press(screen.getByTestId('order-invoice'));
    await waitFor(() => expect(printer.printed).toHaveLength(1));
    expect(printer.printed[0].documentName).toBe('Invoice_A7.pdf');
    // Unlike the page, the invoice prints line totals: 2 × 40 gives "Rs. 80.00". The total paid is
    // again the stored 120. arrayContaining leaves room for the document's other lines.
    expect(pdfLines(printer.printed[0].bytes)).toEqual(
      expect.arrayContaining(['2 x 20L Water Jar Rs. 80.00', '1 x 10L Water Jar Rs. 35.50', 'Total Paid Rs. 120.00']),
    );
  });

  it('a failing print dialog is shown as a message, not thrown', async () => {
    // Must be set before the press, since the printer is used as soon as the invoice has been
    // built.
    printer.failWith = new Error('No print service available');
    showDetails([order()]);
    fireEvent.press(screen.getByTestId('order-invoice'));
    await waitFor(() =>
      expect(screen.getByTestId('snack-bar-error')).toHaveTextContent('Could not create the invoice: No print service available'),
    );
    // Comparing the whole list also proves that the failure is logged once and that nothing else
    // is logged.
    expect(logs.lines).toEqual(['Invoice error: Error: No print service available']);
  });

  it('a failing read shows "Error: " and the error in place of the page', async () => {
    // Puts the user's list into the error state before the page mounts. showDetails is not used
    // because it would store orders under the same key.
    const failing = queryClient.fetchQuery({ queryKey: orderKeys.list('user-1'), queryFn: () => Promise.reject(new Error('offline')) });
    // fetchQuery passes the failure on to its caller; swallowing it here keeps the rejection from
    // ending the test, while the cache keeps the error.
    await failing.catch(() => undefined);
    render(onPhone(<OrderDetailsScreen orderId="order-1" />));
    expect(screen.getByText('Error: offline')).toBeTruthy();
  });
});
