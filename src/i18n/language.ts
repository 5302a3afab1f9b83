// Which language to show and which way it reads. Pure: the device's tags and
// the saved choice are given.
import type { Language } from './format';

export type Direction = 'ltr' | 'rtl';

/** The preference that remembers the person's choice. */
export const LANGUAGE_KEY = 'language';

/** Each language's name in its own words, for the switch. */
export const LANGUAGE_NAMES: Record<Language, string> = { en: 'English', ar: 'العربية' };

export function isLanguage(value: unknown): value is Language {
  return value === 'en' || value === 'ar';
}

/** The first of the device's languages that the app has, else English ("ar-AE" → ar). */
export function pickLanguage(tags: readonly string[]): Language {
  for (const tag of tags) {
    const base = tag.toLowerCase().split(/[-_]/)[0];
    if (isLanguage(base)) return base;
  }
  return 'en';
}

/** A saved choice wins over the device. */
export function chooseLanguage(saved: string | null, deviceTags: readonly string[]): Language {
  return isLanguage(saved) ? saved : pickLanguage(deviceTags);
}

export function directionOf(language: Language): Direction {
  return language === 'ar' ? 'rtl' : 'ltr';
}

/** The page's language tag: the UAE's form of each language. */
export function languageTag(language: Language): string {
  return language === 'ar' ? 'ar-AE' : 'en';
}

/** The address with the reader's language, which the cloud's and the site's pages answer in. */
export function withLanguage(url: string, language: Language): string {
  return `${url}${url.includes('?') ? '&' : '?'}lang=${language}`;
}
