import { catalogue, t } from '#/core/i18n';
import { log } from '#/core/logger';
import { services } from '#/core/services/app_services';
import { showSnackBar } from '#/shared/ui';

import type { OrderModel } from '../models/order_model';
import { errorText } from '#/core/errors';

export const INVOICE_FAILED = catalogue('en').orderDetails.invoiceFailed;

/** Builds the order's invoice and opens the print dialog; a failure is shown, not thrown. */
export async function generateAndShowInvoice(order: OrderModel, isShown: () => boolean): Promise<void> {
  try {
    await services().invoiceService.generateAndShow(order);
  } catch (e) {
    log('Invoice error: ', e);
    if (isShown()) showSnackBar(t('orderDetails.invoiceFailed') + errorText(e), { error: true });
  }
}
