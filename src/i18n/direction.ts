// Phones lay out right to left through I18nManager, which takes effect when
// the app next starts: the caller offers the restart.
import { I18nManager } from 'react-native';

import type { Language } from './format';
import { directionOf } from './language';

export function applyDirection(language: Language): { needsRestart: boolean } {
  const rtl = directionOf(language) === 'rtl';
  I18nManager.allowRTL(true);
  if (I18nManager.isRTL === rtl) return { needsRestart: false };
  I18nManager.forceRTL(rtl);
  return { needsRestart: true };
}
