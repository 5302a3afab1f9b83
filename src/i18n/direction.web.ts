// The page's language and direction follow the chosen language at once.
import type { Language } from './format';
import { directionOf, languageTag } from './language';

export function applyDirection(language: Language): { needsRestart: boolean } {
  document.documentElement.lang = languageTag(language);
  document.documentElement.dir = directionOf(language);
  return { needsRestart: false };
}
