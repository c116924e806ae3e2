import type { PdfPrinter } from './print_types';

/** Keeps what it was asked to print; `failWith` makes the dialog fail. */
export class FakePdfPrinter implements PdfPrinter {
  readonly printed: { bytes: Uint8Array; documentName: string }[] = [];
  constructor(public failWith?: unknown) {}
  async printPdf(bytes: Uint8Array, documentName: string) {
    if (this.failWith !== undefined) throw this.failWith;
    this.printed.push({ bytes, documentName });
  }
}
