import { currentLanguage } from '#/core/i18n';
import type { HtmlPdfPrinter } from '#/platform/print_types';

import { A4, type InvoiceMaker, type InvoiceOrder, invoiceDocumentName } from './invoice_content';
import { buildInvoiceHtml } from './invoice_html';

/** Android: the invoice page goes to the phone's PDF writer and then its print dialog. */
export class HtmlInvoiceService implements InvoiceMaker {
  constructor(private readonly printer: HtmlPdfPrinter) {}

  async generateAndShow(order: InvoiceOrder): Promise<void> {
    const html = await buildInvoiceHtml(order, currentLanguage());
    await this.printer.printHtml(html, invoiceDocumentName(order.displayId), A4);
  }
}
