import { currentLanguage } from '#/core/i18n';
import type { PdfPrinter } from '#/platform/print_types';

import type { InvoiceMaker, InvoiceOrder } from './invoice_content';
import type { InvoiceFontSource } from './invoice_pdf';
import { loadInvoicePdf } from './load_invoice_pdf';

/** Builds an order's invoice with the app's own PDF writer and hands it to the print dialog (web). */
export class InvoiceService implements InvoiceMaker {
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
