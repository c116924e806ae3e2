// The fixed texts of the information pages, as the pages show them. The texts live in
// the catalogues; the English ones are named here for the tests.
import { catalogue, useCatalogue } from '#/core/i18n';

export interface InfoSectionText {
  title: string;
  text: string;
}

const english = catalogue('en').info;

export const ABOUT = english.about;
export const LAST_UPDATED = english.lastUpdated;
export const TERMS = english.terms;
export const PRIVACY = english.privacy;
export const SUPPORT = english.support;

/** The information pages' texts in the app's language. */
export function useInfoTexts() {
  return useCatalogue().info;
}
