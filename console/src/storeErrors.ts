// What the console says when the store refuses or fails: a sentence for a
// person, never the store's own code and text (those go to the log).
import { texts } from '../../src/i18n/texts';

const t = texts.getFixedT(null, 'console');

/** A store's failure (it carries a code) in words; the console's own errors keep their text. */
export function storeErrorText(e: unknown): string {
  const code = (e as { code?: unknown } | null)?.code;
  if (typeof code !== 'string')
    return e instanceof Error && e.message !== '' ? e.message : t('store.failed');
  if (code === 'permission-denied' || code === 'failed-precondition') return t('store.refused');
  if (code === 'unavailable' || code === 'deadline-exceeded') return t('store.unavailable');
  return t('store.failed');
}
