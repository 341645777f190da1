import type { LanguageTable } from './languageTable';

export type AppLocale = 'en' | 'vi';

/** The locale of a language table for dates and numbers; English when it names none. */
export function localeOf(language: LanguageTable | undefined): AppLocale {
  return language?.LOCALE === 'vi' ? 'vi' : 'en';
}
