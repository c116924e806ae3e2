// Placing an order from the order form: the checks, the insert and its read-back,
// the refreshes, and the hand-off to the distributor by call or WhatsApp.
import { log } from '#/core/logger';
import { stableUuid } from '#/core/utils/stable_hash';
import type { Json } from '#/data/database.types';
import type { CreateOrderArgs, OrderService } from '#/data/services/order_service';
import type { DistributorProductRow } from '#/data/services/product_service';
import type { LinkOpener } from '#/platform/link_opener_types';

import { t } from '#/core/i18n';
import { displayIdOf } from './models/order_model';
import { AppException, errorText } from '#/core/errors';
import {
  citiesDiffer,
  hasNumber,
  localMidnight,
  normaliseWhatsappNumber,
  orderItemsOf,
  selectedProducts,
  totalAmount,
  totalItems,
  totalLitres,
  whatsappAppLink,
  whatsappMessage,
  whatsappWebLink,
  type Quantities,
} from './order_form_rules';

export type Channel = 'call' | 'whatsapp';

/** The idempotency key of a placement: a hash of the form's session and every value sent. */
export function placementKey(formSession: string, placement: Omit<CreateOrderArgs, 'idempotencyKey'>): string {
  return stableUuid({ formSession, placement });
}

/** What placing needs of the delivery address (an AddressModel). */
export interface DeliveryAddress {
  readonly fullName: string;
  readonly phoneNumber: string;
  readonly city: string;
  readonly fullAddress: string;
  toSnapshot(): object;
}

/** The form's state at the moment of the tap. */
export interface PlacementForm {
  distributorId: string;
  distributorName: string;
  selectedDate: Date | null;
  products: readonly DistributorProductRow[];
  quantities: Quantities;
  notes: string;
  phone: string | null | undefined;
  whatsappNumber: string | null | undefined;
  /** known once the distributor's details have loaded */
  distributorCity: string | null | undefined;
  /**
   * new each time the form opens; the placement's idempotency key is made from it and
   * everything the placement sends, so a retry of the same placement is the same order
   */
  formSession: string;
}

export interface PlacementDeps {
  orders: OrderService;
  links: LinkOpener;
  userId(): string | null | Promise<string | null>;
  selectedAddress(): DeliveryAddress | null;
  /** refresh the orders (not awaited) and mark the statistics stale */
  ordersChanged(): void;
  showSnackBar(text: string, options?: { error?: boolean }): void;
  showLocationMismatch(): void;
  /** whether the form is still open */
  isOpen(): boolean;
  close(): void;
  whatsappWebBaseUrl: string;
  fallbackContactNumber: string;
}

export const LOCATION_MISMATCH = {
  get title() {
    return t('orderForm.mismatchTitle');
  },
  get message() {
    return t('orderForm.mismatchMessage');
  },
};

/** Opens a link in another application; logs and rethrows any failure. */
export async function launchUrl(link: string, links: LinkOpener): Promise<void> {
  try {
    if (await links.canOpen(link)) {
      await links.open(link);
      return;
    }
    log('Could not launch ', link);
    throw new AppException('Could not launch url');
  } catch (e) {
    log('Launch exception: ', e);
    throw e;
  }
}

/** Stores the order and hands it to the distributor. The form stays open on every stop or failure. */
export async function placeOrder(channel: Channel, form: PlacementForm, deps: PlacementDeps): Promise<void> {
  if (!form.selectedDate) {
    deps.showSnackBar(t('orderForm.selectDateFirst'));
    return;
  }
  if (selectedProducts(form.products, form.quantities).length === 0) {
    deps.showSnackBar(t('orderForm.selectProductFirst'));
    return;
  }
  const items = orderItemsOf(form.products, form.quantities);
  const amount = totalAmount(form.products, form.quantities);

  try {
    const userId = await deps.userId();
    if (!userId) throw new AppException('User not logged in');
    const address = deps.selectedAddress();
    if (!address) {
      deps.showSnackBar(t('orderForm.selectAddressFirst'));
      return;
    }
    if (citiesDiffer(address.city, form.distributorCity)) {
      deps.showLocationMismatch();
      return;
    }

    const placement = {
      userId,
      distributorId: form.distributorId,
      items,
      totalQuantity: totalItems(form.quantities),
      totalAmount: amount,
      totalLitres: totalLitres(form.products, form.quantities),
      deliveryDate: localMidnight(form.selectedDate),
      deliveryAddress: address.toSnapshot() as Record<string, Json>,
      notes: form.notes,
    };
    const row = await deps.orders.createOrder({ ...placement, idempotencyKey: placementKey(form.formSession, placement) });
    const displayId = displayIdOf(row);
    deps.ordersChanged();

    const callNumber = hasNumber(form.phone) ? form.phone : deps.fallbackContactNumber;
    const whatsappNumber = normaliseWhatsappNumber(hasNumber(form.whatsappNumber) ? form.whatsappNumber : deps.fallbackContactNumber);

    if (channel === 'call') {
      // the dialler's answer changes nothing: the order is stored
      launchUrl(`tel:${callNumber}`, deps.links).catch(() => undefined);
    } else {
      const message = whatsappMessage({
        distributorName: form.distributorName,
        displayId,
        fullName: address.fullName,
        phoneNumber: address.phoneNumber,
        fullAddress: address.fullAddress,
        items,
        totalAmount: amount,
        notes: form.notes,
      });
      try {
        await launchUrl(whatsappAppLink(whatsappNumber, message), deps.links);
      } catch {
        try {
          await launchUrl(whatsappWebLink(deps.whatsappWebBaseUrl, whatsappNumber, message), deps.links);
        } catch {
          if (!deps.isOpen()) return;
          deps.showSnackBar(t('orderForm.whatsAppMissing'));
        }
      }
    }
    if (deps.isOpen()) {
      deps.close();
      deps.showSnackBar(t('orderForm.placed'));
    }
  } catch (e) {
    if (deps.isOpen()) deps.showSnackBar(t('orderForm.failed', { error: errorText(e) }));
  }
}
