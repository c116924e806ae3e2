import { HtmlInvoiceService } from '#/features/orders/invoice/html_invoice_service';
import type { InvoiceMaker } from '#/features/orders/invoice/invoice_content';
import { htmlPdfPrinter } from '#/platform/print';

// Android: the phone's PDF writer lays out the invoice and shapes every script, so the
// bundle carries no PDF library, font engine or Noto faces.
export function createInvoiceMaker(): InvoiceMaker {
  return new HtmlInvoiceService(htmlPdfPrinter);
}
