import { PDFDocument } from 'pdf-lib';

import { nodeInvoiceFonts, pdfLines, pdfText } from '../../../../e2e/support/pdf_text';
import { A4, buildInvoicePdf, invoiceDocumentName } from '../invoice/invoice_pdf';
import { InvoiceService } from '../invoice/invoice_service';
import { FakePdfPrinter } from '#/platform/print_fake';
import { safeDocumentName } from '#/platform/print_types';
import { invoiceOrder as order } from '../../../../e2e/support/invoice_order';

describe('invoice document', () => {
  it('lays out the order on one A4 page: heading, order, distributor, lines, the stored total', async () => {
    // the stored total (120) is not the lines' sum (115.50): the invoice shows what was stored
    const bytes = await buildInvoicePdf(order(), nodeInvoiceFonts());
    const doc = await PDFDocument.load(bytes);
    expect(doc.getPageCount()).toBe(1);
    const { width, height } = doc.getPage(0).getSize();
    expect([width, height]).toEqual([A4[0], A4[1]]);

    expect(pdfLines(bytes)).toEqual([
      'INVOICE',
      'Velmora Distributor Details',
      'Order ID: VM000007 AquaPure Koramangala',
      'Date: Mar 05, 2025 4:07 PM',
      'Items Ordered',
      '2 x 20L Water Jar Rs. 80.00',
      '1 x 10L Water Jar Rs. 35.50',
      'Total Paid Rs. 120.00',
    ]);
  });

  it.each([
    ['a missing name, quantity and price', { name: null }, '1 x Unknown Product Rs. 0.00'],
    ['a fractional unit price', { name: 'Can', quantity: 3, price: 33.333 }, '3 x Can Rs. 100.00'],
    ['numbers stored as text', { name: 'Can', quantity: '2', price: '45.5' }, '2 x Can Rs. 91.00'],
    ['an unreadable quantity', { name: 'Can', quantity: 'two', price: 45 }, '1 x Can Rs. 45.00'],
  ])('item row with %s', async (_case, item, expected) => {
    const bytes = await buildInvoicePdf(order({ items: [item] }), nodeInvoiceFonts());
    expect(pdfLines(bytes)).toContain(expected);
  });

  it('draws names and places in Indian scripts with the bundled faces, and "?" for what no face has', async () => {
    const requested: string[] = [];
    const bytes = await buildInvoicePdf(
      order({
        distributorName: 'जल सेवा पानी',
        items: [
          { name: 'पानी जार ₹', quantity: 2, price: 40 },
          { name: 'জল বোতল', quantity: 1, price: 20 },
          { name: 'தண்ணீர்', quantity: 1, price: 10 },
          { name: 'Jar 💧 水', quantity: 1, price: 5 },
        ],
      }),
      nodeInvoiceFonts(requested),
    );
    expect(requested.sort()).toEqual(['bengali', 'devanagari', 'tamil']);
    const text = pdfText(bytes);
    for (const expected of ['जल सेवा पानी', '2 x पानी जार ₹', 'জল', '1 x Jar ? ?', 'Rs. 80.00', 'Rs. 20.00']) {
      expect(text).toContain(expected);
    }
    // Tamil glyphs are drawn from the Tamil face (the extracted text keeps its letters)
    expect(text).toMatch(/[\u0B80-\u0BFF]/);
  });

  it('embeds no font for an order in Latin letters', async () => {
    const requested: string[] = [];
    await buildInvoicePdf(order({ distributorName: 'Café Água' }), nodeInvoiceFonts(requested));
    expect(requested).toEqual([]);
  });

  it('keeps every line of a long order, going on to a second page', async () => {
    const items = Array.from({ length: 45 }, (_, i) => ({ name: `Line ${i + 1}`, quantity: 1, price: i + 1 }));
    const bytes = await buildInvoicePdf(order({ items, totalAmount: 1035 }), nodeInvoiceFonts());
    expect((await PDFDocument.load(bytes)).getPageCount()).toBe(2);
    const lines = pdfLines(bytes);
    for (let i = 1; i <= 45; i++) expect(lines).toContain(`1 x Line ${i} Rs. ${i}.00`);
    expect(lines[lines.length - 1]).toBe('Total Paid Rs. 1035.00');
  });

  it('wraps a name too long for its row instead of running into the amount', async () => {
    const name = 'Purified mineral water in returnable jars of twenty litres each, with a deposit for every jar';
    const lines = pdfLines(await buildInvoicePdf(order({ items: [{ name, quantity: 1, price: 60 }] }), nodeInvoiceFonts()));
    const row = lines.findIndex((l) => l.startsWith('1 x Purified'));
    expect(lines[row]).toMatch(/ Rs\. 60\.00$/);
    expect(`${lines[row].replace(/ Rs\. 60\.00$/, '')} ${lines[row + 1]}`).toBe(`1 x ${name}`);
  });
});

describe('invoice in Hindi', () => {
  it('writes its own texts in Hindi and groups amounts the Indian way, with the Devanagari face', async () => {
    const requested: string[] = [];
    const bytes = await buildInvoicePdf(order({ totalAmount: 100000 }), nodeInvoiceFonts(requested), 'hi');
    expect(requested).toContain('devanagari');
    const text = (await pdfText(bytes)).replace(/\s+/g, ' ');
    expect(text).toContain('VM000007');
    expect(text).toContain('₹1,00,000.00');
    expect(text).toContain('₹80.00');
    expect(text).not.toMatch(/INVOICE|Total Paid|Rs\./);
  });
});

describe('invoice hand-off', () => {
  it('prints the built document under "Invoice_" + display id', async () => {
    const printer = new FakePdfPrinter();
    await new InvoiceService(nodeInvoiceFonts(), printer).generateAndShow(order({ displayId: 'A7' }));
    expect(printer.printed.map((p) => p.documentName)).toEqual(['Invoice_A7.pdf']);
    expect(pdfText(printer.printed[0].bytes)).toContain('Order ID: A7 ');
  });

  it('passes a print failure to the caller', async () => {
    const printer = new FakePdfPrinter(new Error('print service unavailable'));
    await expect(new InvoiceService(nodeInvoiceFonts(), printer).generateAndShow(order())).rejects.toThrow(
      'print service unavailable',
    );
  });

  it.each([
    ['VM000042', 'Invoice_VM000042.pdf'],
    ['A/7', 'Invoice_A_7.pdf'],
    ['../../x', 'Invoice_.._.._x.pdf'],
  ])('the file name of display id %s is %s', (displayId, expected) => {
    expect(safeDocumentName(invoiceDocumentName(displayId))).toBe(expected);
  });
});
