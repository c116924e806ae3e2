import { amountText, t } from '#/core/i18n';
import { log } from '#/core/logger';
import { linkOpener } from '#/platform/link_opener';
import { showSnackBar } from '#/shared/ui';

import type { OrderModel } from '../models/order_model';
import { useMarkOrderPaid } from '../queries';
import { UpiPaymentPanel } from './upi_payment_panel';
import { isUpiId, upiPayLink } from './upi';

/** The UPI payment of a delivered order of a distributor that takes UPI; nothing otherwise. */
export function UpiPayment({ order }: { order: OrderModel }) {
  const markPaid = useMarkOrderPaid();
  const sayPaid = () =>
    markPaid.mutateAsync(order.id).then(
      () => showSnackBar(t('household.paidMarked')),
      (e: unknown) => showSnackBar(t('household.markPaidFailed') + String(e), { error: true }),
    );
  const payee = order.distributorUpiId;
  if (order.status !== 'delivered' || !payee || !isUpiId(payee) || order.totalAmount <= 0) return null;
  const link = upiPayLink({ payee, payeeName: order.distributorName, amount: order.totalAmount, note: `Order ${order.displayId}` });
  const pay = async () => {
    try {
      // a laptop's browser has no UPI app: say so at once (its QR code is the way)
      if (!(await linkOpener.canOpen(link))) throw new Error(`No application takes ${link}`);
      await linkOpener.open(link);
    } catch (e) {
      log('Launch exception: ', e);
      showSnackBar(t('household.payFailed'), { error: true });
    }
  };
  return (
    <UpiPaymentPanel
      amount={amountText(order.totalAmount)}
      link={link}
      paid={order.paidAt !== undefined || markPaid.isSuccess}
      onPay={pay}
      onMarkPaid={sayPaid}
    />
  );
}
