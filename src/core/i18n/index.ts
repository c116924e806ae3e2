// The app's texts: one catalogue per language, served by i18next. Screens take `t`
// from useT(); code outside React (messages after an await, the invoice) calls t().
import { createInstance } from 'i18next';
import { useSyncExternalStore } from 'react';

import { log } from '#/core/logger';
import type { KeyValueStore } from '#/platform/types';

import { en, type Catalogue } from './catalogues/en';
import { formatAmount, setDateLocale } from './format';
import { loadCatalogue } from './load_catalogue';
import { defaultLanguage, isLanguage, type Language } from './languages';

export { LANGUAGES, defaultLanguage, type Language } from './languages';
export { indianGrouping } from './format';

/** The key-value store entry holding the customer's choice. */
export const LANGUAGE_KEY = 'app_language';

declare module 'i18next' {
  interface CustomTypeOptions {
    resources: { translation: Catalogue };
  }
}

// The entry's English texts; the signed-in screens' join them when their file loads (joinEnglish),
// before any of those screens draws, so every text a drawn screen asks for is in.
const english = en as Catalogue;

const i18next = createInstance();
void i18next.init({
  // English is always there (the fallback); the others come when first chosen
  resources: { en: { translation: english } },
  // English until start-up tells the customer's choice or the phone's language
  lng: 'en',
  fallbackLng: 'en',
  initAsync: false,
  // React escapes what it draws; the PDF writer draws text, not markup
  interpolation: { escapeValue: false },
});

// on web the page names its language, so a screen reader reads Hindi with a Hindi voice
i18next.on('languageChanged', (language) => {
  const page = (globalThis as { document?: { documentElement?: { lang: string } } }).document;
  if (page?.documentElement) page.documentElement.lang = language;
});

export const i18n = i18next;
export const t = i18next.t.bind(i18next) as typeof i18next.t;

export function currentLanguage(): Language {
  return isLanguage(i18next.language) ? i18next.language : 'en';
}

// Components follow the language through this subscription, which is all the app used of a
// React binding for i18next (without one the phone's bytecode is about 60 KB smaller).
function onLanguageChange(listener: () => void): () => void {
  i18next.on('languageChanged', listener);
  return () => i18next.off('languageChanged', listener);
}
const languageNow = () => i18next.language;

type FixedT = ReturnType<typeof i18next.getFixedT>;

// A screen asks for the same plain texts many times over (each card's buttons, the tabs), and
// i18next's lookup is a fair part of a first render: a text without options is looked up once per
// language, until a catalogue part joins. Texts with options always go to i18next.
const plainTexts = new Map<string, Map<string, string>>();
const components = new Map<string, FixedT>();
i18next.store.on('added', () => plainTexts.clear());
i18next.store.on('removed', () => plainTexts.clear());

function componentT(language: string): FixedT {
  let cached = components.get(language);
  if (cached) return cached;
  const fixed = i18next.getFixedT(language) as unknown as (...args: unknown[]) => unknown;
  const lookup = (key: unknown, ...rest: unknown[]): unknown => {
    if (rest.length > 0 || typeof key !== 'string') return fixed(key, ...rest);
    let texts = plainTexts.get(language);
    if (!texts) plainTexts.set(language, (texts = new Map()));
    let text = texts.get(key);
    if (text === undefined) {
      const found = plainText(language, key) ?? fixed(key);
      // only strings are kept (a key of a whole section answers otherwise)
      if (typeof found !== 'string') return found;
      texts.set(key, (text = found));
    }
    return text;
  };
  cached = lookup as unknown as FixedT;
  components.set(language, cached);
  return cached;
}

// What i18next answers for a key without options when the language's catalogue holds it as a
// text with nothing for i18next to do (no values to put in, no nested key): that text, read
// from the catalogue directly; i18next's own lookup is most of a screen's first texts. Anything
// else (a namespace, a missing key, which falls back to English) goes to i18next.
function plainText(language: string, key: string): string | undefined {
  if (key.includes(':')) return undefined;
  let node: unknown = CATALOGUES[language as Language];
  for (const part of key.split('.')) {
    if (node === null || typeof node !== 'object') return undefined;
    node = (node as Tree)[part];
  }
  if (typeof node !== 'string' || node.includes('{{') || node.includes('$t(')) return undefined;
  return node;
}

/** `t` for a component; the component draws again when the language changes. */
export function useT() {
  const language = useSyncExternalStore(onLanguageChange, languageNow, languageNow);
  return componentT(language);
}

export function useLanguage(): Language {
  const language = useSyncExternalStore(onLanguageChange, languageNow, languageNow);
  return isLanguage(language) ? language : 'en';
}

const CATALOGUES: Partial<Record<Language, Catalogue>> = { en: english };

/** Joins a part of the English catalogue to the texts there (the signed-in screens' part). */
export function joinEnglish(part: object): void {
  deepJoin(english as unknown as Tree, part as Tree);
  i18next.addResourceBundle('en', 'translation', part, true, true);
}

type Tree = { [key: string]: unknown };
function deepJoin(into: Tree, part: Tree): void {
  for (const [key, value] of Object.entries(part)) {
    const there = into[key];
    if (there && typeof there === 'object' && !Array.isArray(there) && typeof value === 'object' && !Array.isArray(value)) deepJoin(there as Tree, value as Tree);
    else into[key] = value;
  }
}

/** Loads a language's catalogue once: before the app switches to it, or a text is made in it. */
export async function loadLanguage(language: Language): Promise<void> {
  if (language === 'en' || CATALOGUES[language]) return;
  const { texts, dates } = await loadCatalogue(language);
  setDateLocale(language, dates);
  CATALOGUES[language] = texts;
  i18next.addResourceBundle(language, 'translation', texts, true, true);
}

/** The whole catalogue of a language, for texts that come as lists (pages, sections). */
export function catalogue(language: Language = currentLanguage()): Catalogue {
  // a language is only switched to once its catalogue is in
  return CATALOGUES[language] ?? english;
}

export function useCatalogue(): Catalogue {
  return catalogue(useLanguage());
}

export function amountText(amount: number, language: Language = currentLanguage()): string {
  return formatAmount(amount, language);
}

/** Switches the app's language and remembers the choice on this phone. */
export async function setLanguage(language: Language, store: KeyValueStore): Promise<void> {
  await loadLanguage(language);
  await i18next.changeLanguage(language);
  try {
    await store.setItem(LANGUAGE_KEY, language);
  } catch (e) {
    log('Error saving language: ', e);
  }
}

/** Start-up: the choice stored on this phone, else the phone's own language. */
export async function restoreLanguage(store: KeyValueStore, deviceCode: string | null = null): Promise<void> {
  let language = defaultLanguage(deviceCode);
  try {
    const stored = await store.getItem(LANGUAGE_KEY);
    if (isLanguage(stored)) language = stored;
  } catch (e) {
    log('Error reading language: ', e);
  }
  if (language === i18next.language) return;
  try {
    await loadLanguage(language);
  } catch (e) {
    // a catalogue that cannot be fetched leaves the app in English rather than stopping it
    log('Error loading language: ', e);
    return;
  }
  await i18next.changeLanguage(language);
}
