// The Android invoice: the page the phone's PDF writer (its system web view) prints, here
// printed by Chromium, the same engine, and read back with pdf.js. The phone draws Indian
// scripts with its system Noto faces; this machine has none, so this Chromium gets the
// same faces from the checkout as system fonts.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { chromium, type Browser } from 'playwright-core';

import { A4, type InvoiceOrder } from '../src/features/orders/invoice/invoice_content';
import { HtmlInvoiceService } from '../src/features/orders/invoice/html_invoice_service';
import { buildInvoiceHtml } from '../src/features/orders/invoice/invoice_html';
import { FakeHtmlPdfPrinter } from '../src/platform/print_fake';
import { browserSkipReason, findChromium, launchArgs } from './support/browser';
import { pdfLines, pdfText } from './support/pdf_text';
import { invoiceOrder as order } from './support/invoice_order';

const skip = browserSkipReason() ?? false;

/** A fontconfig setup of the machine's fonts and the Noto faces of the checkout. */
function systemFontsWithNoto(dir: string): string {
  // The font folders are found from the working directory, so the suite has to be started at the
  // root of the checkout, where node_modules is.
  const faces = ['devanagari', 'bengali', 'tamil'].map(
    (script) => `<dir>${join(process.cwd(), 'node_modules', `@expo-google-fonts/noto-sans-${script}`, '400Regular')}</dir>`,
  );
  const file = join(dir, 'fonts.conf');
  // The machine's own configuration is included first and may be absent. The font cache goes into
  // the temporary folder, so it is removed along with it and leaves the user's cache alone.
  writeFileSync(
    file,
    `<?xml version="1.0"?>\n<!DOCTYPE fontconfig SYSTEM "fonts.dtd">\n<fontconfig>\n` +
      `<include ignore_missing="yes">/etc/fonts/fonts.conf</include>\n${faces.join('\n')}\n<cachedir>${join(dir, 'cache')}</cachedir>\n</fontconfig>\n`,
  );
  return file;
}

describe('invoice page for the phone\'s PDF writer', { skip }, () => {
  let browser: Browser;
  let fontDir: string;

  before(async () => {
    fontDir = mkdtempSync(join(tmpdir(), 'velmora-fonts-'));
    // The font setup is handed over through the environment at launch, so its file must exist by
    // then. The env option replaces the inherited environment, which is why process.env is spread
    // into it.
    browser = await chromium.launch({
      executablePath: findChromium() ?? undefined,
      headless: true,
      args: launchArgs(),
      env: { ...process.env, FONTCONFIG_FILE: systemFontsWithNoto(fontDir) },
    });
  });
  after(async () => {
    await browser?.close();
    // Runs after the browser has closed, since Chromium may still use the fonts and cache in this
    // folder.
    rmSync(fontDir, { recursive: true, force: true });
  });

  /** Prints the page as the phone does: expo-print's whole-point page size, no printer margins. */
  async function print(html: string): Promise<Uint8Array> {
    // Every print gets its own page, closed in the finally block even when printing fails, so
    // nothing carries over from one document to the next.
    const page = await browser.newPage();
    try {
      await page.goto('about:blank');
      await page.setContent(html, { waitUntil: 'load' });
      // A4 is in points, 72 to the inch: a width of 595.28 is rounded to 595 and passed as about
      // 8.264in. No margin is given, and Playwright's default is none.
      const pdf = await page.pdf({
        width: `${Math.round(A4[0]) / 72}in`,
        height: `${Math.round(A4[1]) / 72}in`,
        printBackground: true,
      });
      // Playwright returns a Node Buffer; pdf.js wants a plain Uint8Array.
      return new Uint8Array(pdf);
    } finally {
      await page.close();
    }
  }

  // Relies on pdfText putting a form feed between pages: one separator means two pages, and a text
  // without any counts as one.
  const pageCount = (bytes: Uint8Array) => pdfText(bytes).split('\f').length;

  test('lays out the order on one page in the PDF writer\'s order: heading, order, distributor, lines, the stored total', async () => {
    // the stored total (120) is not the lines' sum (115.50): the invoice shows what was stored
    const bytes = await print(await buildInvoiceHtml(order()));
    assert.equal(pageCount(bytes), 1);
    // The comparison is of the whole list, so an extra, missing or moved line fails. The order
    // number and the distributor's name stand at the same height in two columns and read back as
    // one line.
    assert.deepEqual(pdfLines(bytes), [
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

  test('item rows, names taken as text, and names in Indian scripts', async () => {
    // Each case holds a label, the item and the line it must print. Amounts are rounded after
    // multiplying: 3 × 33.333 = 99.999 prints as 100.00, where rounding the unit price first would
    // give 99.99. A missing or unreadable quantity counts as 1, a missing price as 0.
    const cases: [string, InvoiceOrder['items'][number], string][] = [
      ['a missing name, quantity and price', { name: null }, '1 x Unknown Product Rs. 0.00'],
      ['a fractional unit price', { name: 'Can', quantity: 3, price: 33.333 }, '3 x Can Rs. 100.00'],
      ['numbers stored as text', { name: 'Can', quantity: '2', price: '45.5' }, '2 x Can Rs. 91.00'],
      ['an unreadable quantity', { name: 'Can', quantity: 'two', price: 45 }, '1 x Can Rs. 45.00'],
      ['markup in a name', { name: '<b>Jar</b> & "Can"', quantity: 1, price: 5 }, '1 x <b>Jar</b> & "Can" Rs. 5.00'],
      ['Devanagari', { name: 'पानी जार', quantity: 2, price: 40 }, '2 x पानी जार Rs. 80.00'],
      // a vowel sign drawn in two parts reads back without its left part, so the name has none
      ['Bengali', { name: 'জল', quantity: 1, price: 20 }, '1 x জল Rs. 20.00'],
    ];
    // All cases go into one order, so a single print covers them, and each expected line is then
    // looked up by itself.
    const lines = pdfLines(await print(await buildInvoiceHtml(order({ distributorName: 'जल सेवा पानी', items: cases.map((c) => c[1]) }))));
    for (const [name, , expected] of cases) assert.ok(lines.includes(expected), `${name}: ${expected} in ${JSON.stringify(lines)}`);
    assert.ok(lines.includes('Order ID: VM000007 जल सेवा पानी'), JSON.stringify(lines));
    const tamil = pdfText(await print(await buildInvoiceHtml(order({ items: [{ name: 'தண்ணீர்', quantity: 1, price: 10 }] }))));
    // Asks only for some character of the Tamil Unicode block, not for the whole name.
    assert.match(tamil, /[\u0B80-\u0BFF]/);
  });

  test('a long order goes on to a second page and keeps every line, the total last', async () => {
    // The prices run from 1 to 45, and 45 × 46 / 2 = 1035 is the total passed below. Different
    // names and prices make a lost or repeated line show.
    const items = Array.from({ length: 45 }, (_, i) => ({ name: `Line ${i + 1}`, quantity: 1, price: i + 1 }));
    const bytes = await print(await buildInvoiceHtml(order({ items, totalAmount: 1035 })));
    assert.equal(pageCount(bytes), 2);
    const lines = pdfLines(bytes);
    for (let i = 1; i <= 45; i++) assert.ok(lines.includes(`1 x Line ${i} Rs. ${i}.00`), `line ${i}`);
    assert.equal(lines[lines.length - 1], 'Total Paid Rs. 1035.00');
  });

  test('a name too long for its row wraps instead of running into the amount', async () => {
    const name = 'Purified mineral water in returnable jars of twenty litres each, with a deposit for every jar';
    const lines = pdfLines(await print(await buildInvoiceHtml(order({ items: [{ name, quantity: 1, price: 60 }] }))));
    const row = lines.findIndex((l) => l.startsWith('1 x Purified'));
    // The amount belongs on the first line of the wrapped row, next to the start of the name.
    assert.match(lines[row], / Rs\. 60\.00$/);
    // With the amount removed, the two lines joined by a space must give back the full name, so
    // wrapping may neither drop a word nor need a third line.
    assert.equal(`${lines[row].replace(/ Rs\. 60\.00$/, '')} ${lines[row + 1]}`, `1 x ${name}`);
  });

  test('in Hindi: its own texts in Hindi, amounts with the rupee sign grouped the Indian way', async () => {
    // Runs of whitespace become single spaces, so line and page breaks do not matter to the checks
    // below. The total of 100000 is large enough to show Indian grouping, 1,00,000 and not
    // 100,000.
    const text = pdfText(await print(await buildInvoiceHtml(order({ totalAmount: 100000 }), 'hi'))).replace(/\s+/g, ' ');
    assert.ok(text.includes('VM000007'));
    assert.ok(text.includes('₹1,00,000.00'), text);
    assert.ok(text.includes('₹80.00'), text);
    assert.doesNotMatch(text, /INVOICE|Total Paid|Rs\./);
  });
});

// No skip here: the printer is a fake that records what it is given, so these checks also run on a
// machine without a browser.
describe('invoice hand-off to the phone\'s PDF writer', () => {
  test('the page goes out on A4 under "Invoice_" + display id, and a failure reaches the caller', async () => {
    const printer = new FakeHtmlPdfPrinter();
    await new HtmlInvoiceService(printer).generateAndShow(order({ displayId: 'A7' }));
    assert.deepEqual(
      printer.printed.map((p) => [p.documentName, p.pageSize]),
      [['Invoice_A7.pdf', A4]],
    );
    // The "<" straight after the id shows that it ends there and a tag follows.
    assert.ok(printer.printed[0].html.includes('Order ID: A7<'));

    // The error is set on the printer, not the service, so the rejection has to pass through
    // generateAndShow unswallowed.
    printer.failWith = new Error('print service unavailable');
    await assert.rejects(new HtmlInvoiceService(printer).generateAndShow(order()), /print service unavailable/);
  });
});
