// The cloud's own pages in the reader's language: the app's `lang` in the
// address when it gives one, else the browser's Accept-Language. Texts come from
// the catalogue's cloud namespace and are escaped for HTML, values included.
import type { IncomingMessage } from 'node:http';

import type { Language } from '../src/i18n/format';
import { isLanguage, pickLanguage } from '../src/i18n/language';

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

export {
  htmlAttributes,
  pageText,
  plainText,
  type PageKey,
  type PageValue,
} from '../site/pageText';
