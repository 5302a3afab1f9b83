// Screens read texts through these hooks; they re-draw when the language changes.
import { setI18n, useTranslation } from 'react-i18next';

import { currentLanguage, texts } from './texts';

setI18n(texts);

export { useTranslation };

/** The current language, re-read when it changes. */
export function useLanguage() {
  const { i18n } = useTranslation();
  return i18n.language === 'ar' ? 'ar' : currentLanguage();
}
