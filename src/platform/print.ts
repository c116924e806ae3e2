// Android: the PDF is written to the cache folder under its document name (the print
// dialog shows the file's name as the job's name) and handed to expo-print's dialog.
// A page given as HTML is written by the system web view's PDF writer first.
import { File, Paths } from 'expo-file-system';
import * as Print from 'expo-print';

import { type HtmlPdfPrinter, type PdfPrinter, safeDocumentName } from './print_types';

function freshCacheFile(documentName: string): File {
  const file = new File(Paths.cache, safeDocumentName(documentName));
  if (file.exists) file.delete();
  return file;
}

export const pdfPrinter: PdfPrinter = {
  async printPdf(bytes, documentName) {
    const file = freshCacheFile(documentName);
    file.create();
    file.write(bytes);
    await Print.printAsync({ uri: file.uri });
  },
};

export const htmlPdfPrinter: HtmlPdfPrinter = {
  async printHtml(html, documentName, [width, height]) {
    // expo-print takes whole points; A4 rounds to 595 x 842
    const { uri } = await Print.printToFileAsync({ html, width: Math.round(width), height: Math.round(height) });
    const file = freshCacheFile(documentName);
    await new File(uri).move(file);
    await Print.printAsync({ uri: file.uri });
  },
};
