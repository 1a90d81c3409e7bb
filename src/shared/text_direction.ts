import { canonicalLanguage, type Locale } from './app_translation';

const rightToLeftLanguages = new Set(['ar', 'fa', 'he', 'ps', 'ur']);

/** Right to left for Arabic, Persian, Hebrew, Pashto and Urdu; left to right otherwise or with no locale. */
export function textDirection(locale: Locale | undefined): 'ltr' | 'rtl' {
  if (locale === undefined) return 'ltr';
  return rightToLeftLanguages.has(canonicalLanguage(locale.languageCode)) ? 'rtl' : 'ltr';
}
