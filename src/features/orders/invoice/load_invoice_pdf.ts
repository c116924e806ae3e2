// The PDF writer and its font engine are large: the module is evaluated when the first
// invoice is made, not at start (on web it is a separate file, fetched then).
export async function loadInvoicePdf(): Promise<typeof import('./invoice_pdf')> {
  return require('./invoice_pdf');
}
