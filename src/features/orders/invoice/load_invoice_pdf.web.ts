// On web the PDF writer is its own file of the export, fetched from the app's origin on
// the first invoice, so the first screen does not wait for it.
export function loadInvoicePdf(): Promise<typeof import('./invoice_pdf')> {
  return import('./invoice_pdf');
}
