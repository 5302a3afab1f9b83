// The one text catalogue instance: screens read it through i18n/react.ts,
// rules that write sentences through `t`. English until start-up picks.
import { createInstance, type TFunction } from 'i18next';

import './pluralRules';
import type { Language } from './format';
import { bundled, later } from './bundledResources';

export const texts = createInstance();
void texts.init({
  resources: bundled,
  lng: 'en',
  fallbackLng: 'en',
  supportedLngs: ['en', 'ar'],
  ns: Object.keys(bundled.en),
  defaultNS: 'app',
  // The bundled catalogues are ready before the first screen draws.
  initAsync: false,
  // React escapes what it draws; texts are never put into HTML as markup here.
  interpolation: { escapeValue: false },
  returnNull: false,
});

/** The catalogue's lookup in the current language (the app's namespace unless a key names another). */
export const t: TFunction<'app'> = texts.getFixedT(null, 'app');

export function currentLanguage(): Language {
  return texts.language === 'ar' ? 'ar' : 'en';
}

/** Fetches a language's catalogue that is not bundled, once; a failed fetch is tried again next time. */
async function ensureCatalogue(language: Language): Promise<void> {
  const load = later[language];
  if (!load || texts.hasResourceBundle(language, 'app')) return;
  const namespaces = await load();
  for (const [ns, entries] of Object.entries(namespaces)) {
    texts.addResourceBundle(language, ns, entries);
  }
}

/** Switches once the language's texts are in, so nothing draws half in the other language. */
export async function setLanguage(language: Language): Promise<void> {
  await ensureCatalogue(language);
  if (texts.language !== language) await texts.changeLanguage(language);
}
