// Web: the browser saves the same bytes under the document name (a download); the
// browser's own viewer prints it from there.
import { type HtmlPdfPrinter, type PdfPrinter, safeDocumentName } from './print_types';

export const pdfPrinter: PdfPrinter = {
  async printPdf(bytes, documentName) {
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/pdf' });
    const url = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = url;
    link.download = safeDocumentName(documentName);
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      // the download has started reading the blob by now; keep it a while for slow disks
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    }
  },
};

// A browser has no PDF writer a page can call: the web app writes its invoices itself.
export const htmlPdfPrinter: HtmlPdfPrinter = {
  async printHtml() {
    throw new Error('No system PDF writer on web');
  },
};
