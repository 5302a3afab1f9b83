// The app's catalogues: its own namespace in every language. The console's
// and the cloud's texts are never shown by the app, so they stay out of it.
import arApp from './ar/app.json';
import enApp from './en/app.json';
import type { Language } from './format';

export const bundled = {
  en: { app: enApp },
  ar: { app: arApp },
} satisfies Record<Language, Record<string, object>>;
