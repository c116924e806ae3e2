// The phone's print service, for PDF documents made by the app.

export interface PdfPrinter {
  /**
   * Opens the system's print and save-as-PDF dialog with the document (Android), or
   * hands it to the browser as a download under that name (web). Resolves when the
   * dialog has been handed the document.
   */
  printPdf(bytes: Uint8Array, documentName: string): Promise<void>;
}

/**
 * A document name that is safe as a file name: letters, digits, ".", "_" and "-"
 * are kept, anything else (a "/" in an order number, say) becomes "_".
 */
export function safeDocumentName(name: string): string {
  const safe = name.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '_');
  return safe === '' ? 'document.pdf' : safe;
}

/** The phone's own PDF writer and print service, for documents the app gives as a page. */
export interface HtmlPdfPrinter {
  /**
   * Has the system lay out `html` on pages of `pageSize` (points) as a PDF, then opens
   * the print and save-as-PDF dialog with it under the document name. Resolves when the
   * dialog has been handed the document.
   */
  printHtml(html: string, documentName: string, pageSize: readonly [number, number]): Promise<void>;
}
