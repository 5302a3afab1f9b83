// Every catalogue, by language and namespace. A namespace is one JSON file per
// language: add the two files and one line to each language below.
import arApp from './ar/app.json';
import arCloud from './ar/cloud.json';
import arConsole from './ar/console.json';
import enApp from './en/app.json';
import enCloud from './en/cloud.json';
import enConsole from './en/console.json';
import type { Language } from './format';

export const resources = {
  en: { app: enApp, console: enConsole, cloud: enCloud },
  ar: { app: arApp, console: arConsole, cloud: arCloud },
} satisfies Record<Language, Record<string, object>>;

/** English is the reference: every language carries its keys. */
export type Catalogue = (typeof resources)['en'];
export type Namespace = keyof Catalogue;
export const NAMESPACES = Object.keys(resources.en) as Namespace[];
export const LANGUAGES = Object.keys(resources) as Language[];
