import type Fontkit from '@pdf-lib/fontkit';

// On web the font engine is its own file of the export, fetched by the first invoice whose
// names need an Indian script; a Latin invoice never loads it.
export async function loadFontkit(): Promise<typeof Fontkit> {
  // fontkit's Indic shaper needs the regenerator global
  await import('regenerator-runtime/runtime');
  const m = await import('@pdf-lib/fontkit');
  return (m as { default?: typeof Fontkit }).default ?? (m as unknown as typeof Fontkit);
}
