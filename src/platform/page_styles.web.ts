// The browser rings a focused text field with its own square outline, drawn over the app's
// rounded fields and boxes; on the phone a field shows only its caret (and its own border).
// (The page's faces, Devanagari among them, are declared by public/index.html.)
const FOCUS_CSS = 'input:not([type="checkbox"]):focus, textarea:focus { outline: none; }';
const ID = 'velmora-page-styles';

/** Adds the page-wide styles once: the focus look. */
export function installPageStyles(): void {
  if (typeof document === 'undefined' || document.getElementById(ID)) return;
  const style = document.createElement('style');
  style.id = ID;
  style.textContent = FOCUS_CSS;
  document.head.appendChild(style);
}
