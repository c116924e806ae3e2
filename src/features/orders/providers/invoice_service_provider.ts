import { serviceProvider } from '#/core/providers';
import { pdfPrinter } from '#/platform/print';

import { bundledInvoiceFonts } from '../invoice/invoice_fonts';
import { InvoiceService } from '../invoice/invoice_service';

export const invoiceServiceProvider = serviceProvider(() => new InvoiceService(bundledInvoiceFonts, pdfPrinter));
