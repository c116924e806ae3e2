import { openOrderForm } from '#/features/orders/components/order_form_popup';

import { distributorId, distributorName, type DistributorRecord } from './distributor_texts';

/** What the order form is opened with. */
export interface OrderPopupValues {
  distributorId: string;
  distributorName: string;
  phone?: string;
  whatsappNumber?: string;
}

function optionalText(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : String(value);
}

/** The values a card opens the order form with: the record's own id, name and numbers. */
export function orderPopupValuesOf(record: DistributorRecord): OrderPopupValues {
  return {
    distributorId: distributorId(record),
    distributorName: distributorName(record),
    phone: optionalText(record.phone),
    whatsappNumber: optionalText(record.whatsapp_number),
  };
}

/** Opens the order form as a bottom sheet; nothing waits for it to close or refreshes after. */
export function openOrderPopup(values: OrderPopupValues): void {
  void openOrderForm(values);
}
