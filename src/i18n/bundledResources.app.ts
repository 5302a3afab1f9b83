// The app's catalogues: its own namespace. The console's and the cloud's texts
// are never shown by the app, so they stay out of it. English comes with the
// first bundle; Arabic in a chunk of its own, fetched when it is chosen (start-up
// waits for it before the first screen, so that screen never shows English).
import enApp from './en/app.json';
import type { Language } from './format';
import type { LaterCatalogues } from './laterCatalogues';

export const bundled = {
  en: { app: enApp },
} satisfies Partial<Record<Language, Record<string, object>>>;

export const later: LaterCatalogues = {
  ar: () => import('./ar/app.json').then((m) => ({ app: m.default })),
};
