import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import { t } from '#/core/i18n';
import { config } from '#/core/config';
import { queryClient } from '#/core/providers/query_client';
import { services } from '#/core/services/app_services';
import { currentSession } from '#/core/session';
import type { DistributorProductRow } from '#/data/services/product_service';
import { datePicker } from '#/platform/date_picker';
import { linkOpener } from '#/platform/link_opener';
import { randomId } from '#/platform/random_id';
import { useIsShown } from '#/shared/hooks/use_is_shown';
import { showDialog, showSnackBar } from '#/shared/ui';

import { readDeliveryAddress, useDeliveryAddress } from '../components/delivery_address';
import { reorderPrefill, type PastLine } from '../household/reorder';
import { deliveryDateRange, stepDown, stepUp, totalAmount, totalItems, withStoredContact, type FormContact } from '../order_form_rules';
import { LOCATION_MISMATCH, placeOrder, type Channel, type PlacementDeps, type PlacementForm } from '../place_order';
import { ordersProvider } from '../providers/orders_provider';
import { formContactProvider, formProductsProvider, invalidateOrderStatistics } from '../queries';

export interface OrderFormInput {
  distributorId: string;
  distributorName: string;
  phone?: string | null;
  whatsappNumber?: string | null;
  reorder?: readonly PastLine[];
}

const NO_PRODUCTS: DistributorProductRow[] = [];
const signedInUserId = () => currentSession()?.user.id ?? null;

/** The quantities the form starts with once the products are read: zero, or a reorder's lines. */
function useStartingQuantities(products: DistributorProductRow[] | undefined, reorder: readonly PastLine[] | undefined) {
  const [quantities, setQuantities] = useState<Record<string, number>>({});
  // the lines of a reorder whose products the distributor no longer offers
  const [unavailable, setUnavailable] = useState<string[]>([]);
  const started = useRef(false);
  useEffect(() => {
    if (!products || started.current) return;
    started.current = true;
    const prefill = reorder ? reorderPrefill(reorder, products) : null;
    setQuantities({ ...Object.fromEntries(products.map((r) => [r.product_id, 0])), ...prefill?.quantities });
    setUnavailable(prefill?.unavailable ?? []);
  }, [products, reorder]);
  return { quantities, setQuantities, unavailable };
}

/** What placing talks to, for this open form. */
function placementDeps(isShown: () => boolean, onClose: () => void): PlacementDeps {
  const settings = config();
  return {
    orders: services().orderService,
    links: linkOpener,
    userId: signedInUserId,
    selectedAddress: readDeliveryAddress,
    ordersChanged: () => {
      void ordersProvider.refresh();
      void invalidateOrderStatistics(queryClient);
    },
    showSnackBar,
    showLocationMismatch: () =>
      void showDialog({ title: LOCATION_MISMATCH.title, message: LOCATION_MISMATCH.message, actions: [{ label: t('orderForm.ok') }] }),
    isOpen: isShown,
    close: onClose,
    whatsappWebBaseUrl: settings.WHATSAPP_WEB_BASE_URL,
    fallbackContactNumber: settings.FALLBACK_CONTACT_NUMBER,
  };
}

/**
 * The order form: the distributor's products and stored numbers (read when it opens,
 * dropped when it closes), the chosen quantities, date and notes, the delivery address,
 * and placing. A failed products read shows as no products.
 */
export function useOrderForm({ distributorId, distributorName, phone, whatsappNumber, reorder }: OrderFormInput, onClose: () => void) {
  const isShown = useIsShown();
  // both reads start at once; the sheet shows its loading state meanwhile
  const productsRead = useQuery(formProductsProvider(distributorId), queryClient);
  const contactRead = useQuery(formContactProvider(distributorId), queryClient);
  const products = productsRead.data ?? NO_PRODUCTS;
  const { quantities, setQuantities, unavailable } = useStartingQuantities(productsRead.data, reorder);
  const [selectedDate, setSelectedDate] = useState<Date | null>(null);
  const [notes, setNotes] = useState('');
  const opened: FormContact = { phone, whatsappNumber };
  const contact = contactRead.data ? withStoredContact(opened, contactRead.data) : opened;
  const address = useDeliveryAddress();
  // a new session each opening: a retry of the same placement in it is the same order
  const [formSession] = useState(randomId);
  // a second tap while a placement runs does nothing
  const placing = useRef(false);
  // the channel being placed, so the form shows that it is working (a slow network)
  const [placingChannel, setPlacingChannel] = useState<Channel | null>(null);

  const increment = useCallback((id: string, min: number) => setQuantities((q) => ({ ...q, [id]: stepUp(q[id] ?? 0, min) })), [setQuantities]);
  const decrement = useCallback((id: string, min: number) => setQuantities((q) => ({ ...q, [id]: stepDown(q[id] ?? 0, min) })), [setQuantities]);

  const pickDate = async () => {
    const picked = await datePicker.pick(deliveryDateRange());
    if (picked && isShown()) setSelectedDate(picked);
  };

  const place = (channel: Channel) => {
    if (placing.current) return;
    placing.current = true;
    setPlacingChannel(channel);
    const form: PlacementForm = {
      distributorId,
      distributorName,
      selectedDate,
      products,
      quantities,
      notes,
      phone: contact.phone,
      whatsappNumber: contact.whatsappNumber,
      distributorCity: contact.city,
      formSession,
    };
    void placeOrder(channel, form, placementDeps(isShown, onClose)).finally(() => {
      placing.current = false;
      if (isShown()) setPlacingChannel(null);
    });
  };

  return {
    products,
    placingChannel,
    isLoading: productsRead.isPending,
    quantities,
    unavailable,
    increment,
    decrement,
    selectedDate,
    pickDate,
    notes,
    setNotes,
    address,
    items: totalItems(quantities),
    amount: totalAmount(products, quantities),
    place,
  };
}
