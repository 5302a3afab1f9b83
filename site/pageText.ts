// The site's pages in the reader's language: catalogue texts of the cloud
// namespace, escaped for HTML once, values included. Pure, so the local cloud
// and the functions write the same pages.
import type { Language } from '../src/i18n/format';
import { directionOf, languageTag } from '../src/i18n/language';
import type { Catalogue } from '../src/i18n/resources';
import { texts } from '../src/i18n/texts';

export function escapeHtml(s: string): string {
  return s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );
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
