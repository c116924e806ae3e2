import { currentLanguage } from '#/core/i18n';
import type { PdfPrinter } from '#/platform/print_types';

import type { InvoiceFontSource, InvoiceOrder } from './invoice_pdf';
import { loadInvoicePdf } from './load_invoice_pdf';

/** Builds an order's invoice and hands it to the print dialog. */
export class InvoiceService {
  constructor(
    private readonly fonts: InvoiceFontSource,
    private readonly printer: PdfPrinter,
  ) {}

  async generateAndShow(order: InvoiceOrder): Promise<void> {
    const { buildInvoicePdf, invoiceDocumentName } = await loadInvoicePdf();
    const bytes = await buildInvoicePdf(order, this.fonts, currentLanguage());
    await this.printer.printPdf(bytes, invoiceDocumentName(order.displayId));
  }
}
