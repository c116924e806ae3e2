import type { LanguagePack } from './load_catalogue';
import type { Language } from './languages';

// On web each other language is a file of its own, fetched when first chosen (or restored at
// start-up): a page in English never loads the Hindi texts.
export async function loadCatalogue(language: Exclude<Language, 'en'>): Promise<LanguagePack> {
  switch (language) {
    case 'hi':
      return import('./hindi');
  }
}
