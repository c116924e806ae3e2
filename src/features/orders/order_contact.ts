// Reaching the distributor of an order from its details: the dialler, and WhatsApp
// with a tracking message (the application link first, then the web link).
import { catalogue, t } from '#/core/i18n';
import type { LinkOpener } from '#/platform/link_opener_types';

import type { OrderModel } from './models/order_model';
import { normaliseWhatsappNumber, whatsappAppLink, whatsappWebLink } from './order_form_rules';
import { launchUrl } from './place_order';

export const WHATSAPP_MISSING = catalogue('en').orderForm.whatsAppMissing;

export function trackingMessage(displayId: string): string {
  return 'Hi, I want to track my order ' + displayId + '.';
}

/** Opens the dialler with the distributor's number (or the fallback); failures are only logged. */
export function callDistributor(order: Pick<OrderModel, 'distributorPhone'>, links: LinkOpener, fallbackNumber: string): void {
  launchUrl('tel:' + (order.distributorPhone ?? fallbackNumber), links).catch(() => undefined);
}

export interface TrackDeps {
  links: LinkOpener;
  whatsappWebBaseUrl: string;
  fallbackNumber: string;
  isShown: () => boolean;
  showSnackBar: (text: string) => void;
}

/** Asks the distributor about the order over WhatsApp. */
export async function trackOrder(order: Pick<OrderModel, 'displayId' | 'distributorWhatsapp'>, deps: TrackDeps): Promise<void> {
  const message = trackingMessage(order.displayId);
  const number = normaliseWhatsappNumber(order.distributorWhatsapp ?? deps.fallbackNumber);
  try {
    await launchUrl(whatsappAppLink(number, message), deps.links);
    return;
  } catch {
    // no WhatsApp application: its web link next
  }
  try {
    await launchUrl(whatsappWebLink(deps.whatsappWebBaseUrl, number, message), deps.links);
  } catch {
    if (deps.isShown()) deps.showSnackBar(t('orderForm.whatsAppMissing'));
  }
}
