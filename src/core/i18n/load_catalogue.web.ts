import type { Catalogue } from './catalogues/en';
import type { Language } from './languages';

// On web each other language is a file of its own, fetched when first chosen (or restored at
// start-up): a page in English never loads the Hindi texts.
export async function loadCatalogue(language: Exclude<Language, 'en'>): Promise<Catalogue> {
  switch (language) {
    case 'hi':
      return (await import('./catalogues/hi')).hi;
  }
}
