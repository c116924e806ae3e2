// The app's own PDF writer, outside the web build (Android hands its invoices to the
// phone's PDF writer instead; tests and the benchmarks use this one): read on first use.
export async function loadInvoicePdf(): Promise<typeof import('./invoice_pdf')> {
  return require('./invoice_pdf');
}
