import type { InvoiceMaker } from '#/features/orders/invoice/invoice_content';
import { bundledInvoiceFonts } from '#/features/orders/invoice/invoice_fonts';
import { InvoiceService } from '#/features/orders/invoice/invoice_service';
import { pdfPrinter } from '#/platform/print';

// Web: a browser has no PDF writer a page can call, so the app writes the invoice itself
// (its PDF writer and font engine are files of their own, fetched by the first invoice).
export function createInvoiceMaker(): InvoiceMaker {
  return new InvoiceService(bundledInvoiceFonts, pdfPrinter);
}
