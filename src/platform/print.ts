// Android: the PDF is written to the cache folder under its document name (the print
// dialog shows the file's name as the job's name) and handed to expo-print's dialog.
import { File, Paths } from 'expo-file-system';
import * as Print from 'expo-print';

import { type PdfPrinter, safeDocumentName } from './print_types';

export const pdfPrinter: PdfPrinter = {
  async printPdf(bytes, documentName) {
    const file = new File(Paths.cache, safeDocumentName(documentName));
    if (file.exists) file.delete();
    file.create();
    file.write(bytes);
    await Print.printAsync({ uri: file.uri });
  },
};
