import type { InvoiceOrder } from '../../src/features/orders/invoice/invoice_content';

/** A delivered order of two lines whose stored total (120) is not their sum (115.50). */
export const invoiceOrder = (over: Partial<InvoiceOrder> = {}): InvoiceOrder => ({
  displayId: 'VM000007',
  orderDate: 'Mar 05, 2025',
  orderTime: '4:07 PM',
  distributorName: 'AquaPure Koramangala',
  totalAmount: 120,
  items: [
    { name: '20L Water Jar', quantity: 2, price: 40.0 },
    { name: '10L Water Jar', quantity: 1, price: 35.5 },
  ],
  ...over,
});
