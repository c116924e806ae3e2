// Amounts in the app's language, and the month and day names each language brings for dates
// (drawn by dates.ts, which holds date-fns).
import type { format as formatDate } from 'date-fns/format';

import type { Language } from './languages';

/** 1234567.5 → "12,34,567.50": the last three digits, then groups of two. */
export function indianGrouping(amount: number): string {
  const [whole, fraction] = Math.abs(amount).toFixed(2).split('.');
  const last3 = whole.slice(-3);
  const rest = whole.slice(0, -3).replace(/\B(?=(\d{2})+(?!\d))/g, ',');
  return `${amount < 0 ? '-' : ''}${rest ? `${rest},` : ''}${last3}.${fraction}`;
}

/** "₹120.00" in English as ever; Hindi groups the Indian way ("₹1,00,000.00"). */
export function formatAmount(amount: number, language: Language): string {
  return language === 'hi' ? `₹${indianGrouping(amount)}` : `₹${amount.toFixed(2)}`;
}

/** date-fns' month and day names of a language. */
export type DateLocale = NonNullable<NonNullable<Parameters<typeof formatDate>[2]>['locale']>;

// the month and day names of the languages loaded so far (English is date-fns' own)
const DATE_LOCALES: Partial<Record<Language, DateLocale>> = {};

export function setDateLocale(language: Language, locale: DateLocale): void {
  DATE_LOCALES[language] = locale;
}

/** The month and day names of a loaded language; none for English (date-fns' own). */
export function dateLocale(language: Language): DateLocale | undefined {
  return DATE_LOCALES[language];
}
