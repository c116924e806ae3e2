import { getLocales } from 'expo-localization';

/** The phone's first preferred language ("hi", "en", ...), or null when it tells none. */
export function deviceLanguageCode(): string | null {
  return getLocales()[0]?.languageCode ?? null;
}
