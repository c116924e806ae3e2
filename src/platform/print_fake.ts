import type { HtmlPdfPrinter, PdfPrinter } from './print_types';

/** Keeps what it was asked to print; `failWith` makes the dialog fail. */
export class FakePdfPrinter implements PdfPrinter {
  readonly printed: { bytes: Uint8Array; documentName: string }[] = [];
  constructor(public failWith?: unknown) {}
  async printPdf(bytes: Uint8Array, documentName: string) {
    if (this.failWith !== undefined) throw this.failWith;
    this.printed.push({ bytes, documentName });
  }
}

/** Keeps the pages it was asked to print; `failWith` makes the writer or the dialog fail. */
export class FakeHtmlPdfPrinter implements HtmlPdfPrinter {
  readonly printed: { html: string; documentName: string; pageSize: readonly [number, number] }[] = [];
  constructor(public failWith?: unknown) {}
  async printHtml(html: string, documentName: string, pageSize: readonly [number, number]) {
    if (this.failWith !== undefined) throw this.failWith;
    this.printed.push({ html, documentName, pageSize });
  }
}
