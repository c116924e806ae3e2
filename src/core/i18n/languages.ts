export type Language = 'en' | 'hi';

export const LANGUAGES: readonly Language[] = ['en', 'hi'];

/** Hindi where the phone asks for it, English otherwise. */
export function defaultLanguage(deviceCode: string | null): Language {
  return deviceCode?.toLowerCase() === 'hi' ? 'hi' : 'en';
}

export function isLanguage(value: unknown): value is Language {
  return value === 'en' || value === 'hi';
}
