import type { Catalogue } from './catalogues/en';
import type { DateLocale } from './format';
import type { Language } from './languages';

export interface LanguagePack {
  texts: Catalogue;
  dates: DateLocale;
}

// On the phone the bundle is one file: the other languages are read when first chosen.
export async function loadCatalogue(language: Exclude<Language, 'en'>): Promise<LanguagePack> {
  switch (language) {
    case 'hi':
      return require('./hindi') as typeof import('./hindi');
  }
}
