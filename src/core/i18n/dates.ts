// Dates in the app's language, by date-fns' patterns. Only the signed-in screens draw dates, so
// date-fns comes with their file of the web export, not with the entry (lint keeps it here).
import { format } from 'date-fns/format';

import { currentLanguage } from './index';
import { dateLocale } from './format';
import type { Language } from './languages';

/** A date-fns pattern in the language's month and day names. */
export function formatDay(date: Date, pattern: string, language: Language): string {
  const locale = dateLocale(language);
  return locale ? format(date, pattern, { locale }) : format(date, pattern);
}

export function dayText(date: Date, pattern: string, language: Language = currentLanguage()): string {
  return formatDay(date, pattern, language);
}
