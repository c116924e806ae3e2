// Paying a distributor by UPI: the payee address rule and the payment link.

/** name@bank: a handle of letters, digits and . _ - and a bank part of letters and digits. */
export const UPI_ID_PATTERN = /^[A-Za-z0-9][A-Za-z0-9._-]{1,255}@[A-Za-z][A-Za-z0-9]{1,63}$/;

export function isUpiId(value: string): boolean {
  return UPI_ID_PATTERN.test(value);
}

export interface UpiPayment {
  payee: string;
  payeeName: string;
  amount: number;
  /** shown to the payer and the payee; the order's display id */
  note: string;
}

/** The upi://pay link every UPI app opens: payee, name, amount in rupees, INR, note. */
export function upiPayLink(p: UpiPayment): string {
  if (!isUpiId(p.payee)) throw new Error(`Not a UPI id: ${p.payee}`);
  if (!Number.isFinite(p.amount) || p.amount <= 0) throw new Error(`Not an amount to pay: ${p.amount}`);
  const q = [
    ['pa', p.payee],
    ['pn', p.payeeName],
    ['am', p.amount.toFixed(2)],
    ['cu', 'INR'],
    ['tn', p.note],
  ];
  return `upi://pay?${q.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')}`;
}
