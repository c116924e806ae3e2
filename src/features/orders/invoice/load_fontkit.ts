import type Fontkit from '@pdf-lib/fontkit';

// The font engine is most of the PDF writer's size and only names in Indian scripts need it:
// it is read when such an invoice is made (on web a separate file, fetched then; the
// Android build has no PDF writer of its own).
export async function loadFontkit(): Promise<typeof Fontkit> {
  // fontkit's Indic shaper needs the regenerator global
  require('regenerator-runtime/runtime');
  return require('@pdf-lib/fontkit').default ?? require('@pdf-lib/fontkit');
}
