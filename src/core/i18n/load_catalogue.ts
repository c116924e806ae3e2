import type { Catalogue } from './catalogues/en';
import type { Language } from './languages';

// On the phone the bundle is one file: the other languages' catalogues are read when first chosen.
export async function loadCatalogue(language: Exclude<Language, 'en'>): Promise<Catalogue> {
  switch (language) {
    case 'hi':
      return (require('./catalogues/hi') as typeof import('./catalogues/hi')).hi;
  }
}
