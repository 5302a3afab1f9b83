// The cloud's own pages in the reader's language: the app's `lang` in the
// address when it gives one, else the browser's Accept-Language. Texts come from
// the catalogue's cloud namespace and are escaped for HTML, values included.
import type { IncomingMessage } from 'node:http';

import type { Language } from '../src/i18n/format';
import { directionOf, isLanguage, languageTag, pickLanguage } from '../src/i18n/language';
import type { Catalogue } from '../src/i18n/resources';
import { texts } from '../src/i18n/texts';
import { escapeHtml } from './router';

/** Accept-Language's tags, most wanted first ("ar-AE,ar;q=0.9,en;q=0.8"); q=0 means not wanted. */
export function acceptedTags(header: string | undefined): string[] {
  if (!header) return [];
  return header
    .split(',')
    .map((part, i) => {
      const [tag = '', ...params] = part.trim().split(';');
      const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
      const weight = q === undefined ? 1 : Number(q);
      return { tag: tag.trim(), weight: Number.isFinite(weight) ? weight : 0, i };
    })
    .filter((t) => t.tag !== '' && t.tag !== '*' && t.weight > 0)
    .sort((a, b) => b.weight - a.weight || a.i - b.i)
    .map((t) => t.tag);
}

/** The language a page answers in. */
export function pageLanguage(
  req: Pick<IncomingMessage, 'headers'>,
  query?: URLSearchParams | Map<string, string> | null,
): Language {
  const asked = query?.get('lang');
  if (isLanguage(asked)) return asked;
  const header = req.headers['accept-language'];
  return pickLanguage(acceptedTags(Array.isArray(header) ? header.join(',') : header));
}

type Leaves<T, P extends string = ''> = {
  [K in keyof T & string]: T[K] extends string ? `${P}${K}` : Leaves<T[K], `${P}${K}.`>;
}[keyof T & string];

/** Every text of the cloud's namespace, by its dotted key. */
export type PageKey = Leaves<Catalogue['cloud']>;
const cloudText = texts.getFixedT(null, 'cloud');

/** A value for a text: plain (escaped here), or markup the page built from escaped parts. */
export type PageValue = string | number | { html: string };

/**
 * A catalogue text ready for HTML: the text and each value escaped once. The
 * values go in through stand-ins, so a value's own "{{" or "<" stays plain text.
 */
export function pageText(
  language: Language,
  key: PageKey,
  values: Record<string, PageValue> = {},
): string {
  const names = Object.keys(values);
  const stands = Object.fromEntries(names.map((n, i) => [n, `\u0000${i}\u0000`]));
  const raw = String(cloudText(key, { ...stands, lng: language }));
  return escapeHtml(raw).replace(/\u0000(\d+)\u0000/g, (_, i: string) => {
    const v = values[names[Number(i)]];
    return typeof v === 'object' ? v.html : escapeHtml(String(v));
  });
}

/** A catalogue text as plain text, for a place that escapes what it is given. */
export function plainText(
  language: Language,
  key: PageKey,
  values: Record<string, string | number> = {},
): string {
  return String(cloudText(key, { ...values, lng: language }));
}

/** The attributes of a page's <html> element. */
export function htmlAttributes(language: Language): string {
  return `lang="${languageTag(language)}" dir="${directionOf(language)}"`;
}
