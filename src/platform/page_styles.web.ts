import { Asset } from 'expo-asset';

// The browser rings a focused text field with its own square outline, drawn over the app's
// rounded fields and boxes; on the phone a field shows only its caret (and its own border).
const FOCUS_CSS = 'input:not([type="checkbox"]):focus, textarea:focus { outline: none; }';
const ID = 'velmora-page-styles';

// Plus Jakarta Sans has no Devanagari. A phone draws Hindi with its own system face; a
// browser may have none (it then shows boxes), so each family of the app gets a second
// face that covers only Devanagari. The browser fetches it only for a page that shows
// Devanagari text, so English pages load nothing more. It is declared at the family's own
// weight (the number in its name), as the page's faces of the family are: a face of another
// weight would be matched apart from them and draw the family's Latin text in a fallback.
const DEVANAGARI_RANGE = 'U+0900-097F, U+1CD0-1CFF, U+A8E0-A8FF, U+200C-200D, U+20B9, U+25CC';
const DEVANAGARI = {
  regular: require('@expo-google-fonts/noto-sans-devanagari/400Regular/NotoSansDevanagari_400Regular.ttf'),
  bold: require('@expo-google-fonts/noto-sans-devanagari/700Bold/NotoSansDevanagari_700Bold.ttf'),
};

function devanagariFaces(families: readonly string[]): string {
  const url = (m: number) => Asset.fromModule(m).uri;
  return families
    .map((family) => {
      const weight = Number(/_(\d{3})/.exec(family)?.[1] ?? 400);
      const src = url(weight >= 600 ? DEVANAGARI.bold : DEVANAGARI.regular);
      return `@font-face { font-family: "${family}"; src: url("${src}") format("truetype"); font-weight: ${weight}; unicode-range: ${DEVANAGARI_RANGE}; font-display: swap; }`;
    })
    .join('\n');
}

/** Adds the page-wide styles once: the focus look, and Devanagari for the app's families. */
export function installPageStyles(families: readonly string[] = []): void {
  if (typeof document === 'undefined' || document.getElementById(ID)) return;
  const style = document.createElement('style');
  style.id = ID;
  style.textContent = [FOCUS_CSS, devanagariFaces(families)].join('\n');
  document.head.appendChild(style);
}
