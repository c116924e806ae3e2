// The Noto faces bundled for invoice texts in Indian scripts, read once on first use.
import { readBundledFile } from '#/platform/bundled_file';

import type { InvoiceFontSource } from './invoice_pdf';
import type { InvoiceScript } from './invoice_text';

const FONT_FILES: Record<InvoiceScript, number> = {
  devanagari: require('@expo-google-fonts/noto-sans-devanagari/400Regular/NotoSansDevanagari_400Regular.ttf'),
  bengali: require('@expo-google-fonts/noto-sans-bengali/400Regular/NotoSansBengali_400Regular.ttf'),
  tamil: require('@expo-google-fonts/noto-sans-tamil/400Regular/NotoSansTamil_400Regular.ttf'),
};

const loaded = new Map<InvoiceScript, Promise<Uint8Array>>();

export const bundledInvoiceFonts: InvoiceFontSource = (script) => {
  let bytes = loaded.get(script);
  if (!bytes) {
    bytes = readBundledFile(FONT_FILES[script]);
    // a failed read is tried again next time
    bytes.catch(() => loaded.delete(script));
    loaded.set(script, bytes);
  }
  return bytes;
};
