import { nodeInvoiceFonts, pdfText } from '../../../../e2e/support/pdf_text';
import { buildInvoicePdf, type InvoiceOrder } from '../invoice/invoice_pdf';

// counts how often the font engine's module is read
const mockFontkitReads = { count: 0 };
jest.mock('@pdf-lib/fontkit', () => {
  mockFontkitReads.count += 1;
  return jest.requireActual('@pdf-lib/fontkit');
});

const order = (name: string, distributorName = 'AquaPure Koramangala'): InvoiceOrder => ({
  displayId: 'VM000007',
  orderDate: 'Mar 05, 2025',
  orderTime: '4:07 PM',
  distributorName,
  totalAmount: 80,
  items: [{ name, quantity: 2, price: 40 }],
});

test('a Latin invoice is made without the font engine; the first Indian name reads it once', async () => {
  const fonts = nodeInvoiceFonts();
  expect(pdfText(await buildInvoicePdf(order('20L Water Jar'), fonts))).toContain('20L Water Jar');
  expect(pdfText(await buildInvoicePdf(order('Jar, café'), fonts))).toContain('Jar, café');
  expect(mockFontkitReads.count).toBe(0);

  expect(pdfText(await buildInvoicePdf(order('पानी जार'), fonts))).toContain('पानी जार');
  expect(pdfText(await buildInvoicePdf(order('Jar', 'தண்ணீர்'), fonts))).toContain('தண்ணீர்');
  expect(mockFontkitReads.count).toBe(1);
});
