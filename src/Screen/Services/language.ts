// The language shown: the saved choice, else the device's (phone settings;
// the browser's languages on the web).
import { reloadAppAsync } from 'expo';
import { getLocales } from 'expo-localization';

import { applyDirection } from '../../i18n/direction';
import type { Language } from '../../i18n/format';
import { chooseLanguage, LANGUAGE_KEY } from '../../i18n/language';
import { setLanguage } from '../../i18n/texts';
import type { Preferences } from './prefs/types';

export function deviceLanguageTags(): string[] {
  return getLocales().map((l) => l.languageTag);
}

/** At start-up, before the first screen: the texts and the direction. */
export async function startLanguage(prefs: Preferences): Promise<Language> {
  const language = chooseLanguage(await prefs.getString(LANGUAGE_KEY), deviceLanguageTags());
  await setLanguage(language);
  applyDirection(language);
  return language;
}

/** Starts the app again at once, so a phone lays it out in the new direction. */
export function restartForDirection(): Promise<void> {
  return reloadAppAsync('language direction');
}

/**
 * The person's choice, remembered. Texts change at once; on phones the
 * direction follows when the app next starts (`needsRestart`).
 */
export async function switchLanguage(
  prefs: Preferences,
  language: Language,
): Promise<{ needsRestart: boolean }> {
  await prefs.setString(LANGUAGE_KEY, language);
  await setLanguage(language);
  return applyDirection(language);
}
