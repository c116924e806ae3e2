import type { PdfPrinter } from '#/platform/print_types';

import type { InvoiceFontSource, InvoiceOrder } from './invoice_pdf';

/** Builds an order's invoice and hands it to the print dialog. */
export class InvoiceService {
  constructor(
    private readonly fonts: InvoiceFontSource,
    private readonly printer: PdfPrinter,
  ) {}

  async generateAndShow(order: InvoiceOrder): Promise<void> {
    // the PDF writer and its font engine are large: evaluated when the first invoice is made, not at start
    const { buildInvoicePdf, invoiceDocumentName } = require('./invoice_pdf') as typeof import('./invoice_pdf');
    const bytes = await buildInvoicePdf(order, this.fonts);
    await this.printer.printPdf(bytes, invoiceDocumentName(order.displayId));
  }
}
