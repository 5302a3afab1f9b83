// The console's language: the saved choice, else the browser's; applied at once
// to the catalogue and to the page's lang and dir.
import type { Language } from '../../src/i18n/format';
import { chooseLanguage, directionOf, LANGUAGE_KEY, languageTag } from '../../src/i18n/language';
import { setLanguage } from '../../src/i18n/texts';
import { log } from './log';

function saved(): string | null {
  try {
    return window.localStorage.getItem(LANGUAGE_KEY);
  } catch {
    // Storage may be shut off (private windows); the browser's language then decides.
    return null;
  }
}

/** The language the console opens in. */
export function startingLanguage(): Language {
  const tags = navigator.languages?.length ? navigator.languages : [navigator.language];
  return chooseLanguage(saved(), tags);
}

/** Shows the console in `language` from now on, and remembers it. */
export async function applyLanguage(language: Language, remember: boolean): Promise<void> {
  await setLanguage(language);
  document.documentElement.lang = languageTag(language);
  document.documentElement.dir = directionOf(language);
  if (!remember) return;
  try {
    window.localStorage.setItem(LANGUAGE_KEY, language);
  } catch (e) {
    log.warn('Remembering the language', e);
  }
}
