// Screens read texts through these hooks; they re-draw when the language changes.
import { useSyncExternalStore } from 'react';
import type { TFunction } from 'i18next';

import type { Language } from './format';
import { texts } from './texts';

function onLanguageChange(redraw: () => void): () => void {
  texts.on('languageChanged', redraw);
  return () => texts.off('languageChanged', redraw);
}

const languageNow = (): string => texts.language;

// One lookup per language, so a screen that keeps work on `t` redoes it when the language changes.
const lookups = new Map<string, TFunction<'app'>>();
function lookupIn(language: string): TFunction<'app'> {
  let t = lookups.get(language);
  if (!t) {
    t = texts.getFixedT(language, 'app');
    lookups.set(language, t);
  }
  return t;
}

/** The catalogue's lookup in the current language, and the instance; re-read when the language changes. */
export function useTranslation(): { t: TFunction<'app'>; i18n: typeof texts } {
  const language = useSyncExternalStore(onLanguageChange, languageNow, languageNow);
  return { t: lookupIn(language), i18n: texts };
}

/** The current language, re-read when it changes. */
export function useLanguage(): Language {
  const language = useSyncExternalStore(onLanguageChange, languageNow, languageNow);
  return language === 'ar' ? 'ar' : 'en';
}
