// On web the page declares the faces itself (public/index.html, written by
// scripts/make-web-fonts.ts): preloaded beside the entry script, drawn with font-display swap,
// so the first screen never waits for a font file.
export async function loadAppFonts(): Promise<void> {}
