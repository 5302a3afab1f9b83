/*
 * Holds the translation catalogues to one another: files on disk against registered namespaces,
 * keys and placeholders across languages, complete plural forms and no blank texts. The trees are
 * first flattened to dotted keys, then folded so that languages with different numbers of plural
 * forms can be compared. The later tests go through t and setLanguage, whose language is shared
 * state, so it is set back to English after each of them.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { LANGUAGES, NAMESPACES, resources } from './resources';
import { setLanguage, t, texts } from './texts';

type Tree = { [key: string]: string | Tree };
/**
 * Matches at the end of a key only: tableCount_few folds to tableCount. Without the g flag, test()
 * keeps no position between calls, so one expression can be shared.
 */
const PLURAL = /_(zero|one|two|few|many|other)$/;

/**
 * Recurses with the path so far as prefix: { menu: { myAds: 'My Ads' } } gives the one entry
 * menu.myAds.
 */
function leaves(tree: Tree, prefix = ''): Map<string, string> {
  const out = new Map<string, string>();
  for (const [k, v] of Object.entries(tree)) {
    const key = prefix ? `${prefix}.${k}` : k;
    if (typeof v === 'string') out.set(key, v);
    else for (const [kk, vv] of leaves(v, key)) out.set(kk, vv);
  }
  return out;
}

const placeholders = (text: string) =>
  [...text.matchAll(/{{\s*([\w.]+)[^}]*}}/g)].map((m) => m[1]).sort();

/** Keys with their plural forms folded into one, and each folded key's placeholders. */
function shape(tree: Tree): Map<string, string[]> {
  const out = new Map<string, string[]>();
  for (const [key, text] of leaves(tree)) {
    const base = key.replace(PLURAL, '');
    // A plural form may say its number in words and carry no {{count}}, so count takes no part in
    // the comparison.
    const seen = placeholders(text).filter((p) => p !== 'count');
    const before = out.get(base);
    // Joins the names found in all forms of a key; sorting makes word order in a sentence
    // irrelevant.
    out.set(base, [...new Set([...(before ?? []), ...seen])].sort());
  }
  return out;
}

describe('the catalogues', () => {
  it('registers every catalogue file there is, in every language', () => {
    for (const language of LANGUAGES) {
      // Read from the disk, so a catalogue file added without being registered fails here.
      const files = readdirSync(join(__dirname, language))
        .filter((f) => f.endsWith('.json'))
        .map((f) => f.replace(/\.json$/, ''))
        .sort();
      expect(files).toEqual([...NAMESPACES].sort());
    }
  });

  it.each(NAMESPACES)('%s: the same keys and placeholders in every language', (ns) => {
    const english = shape(resources.en[ns] as Tree);
    for (const language of LANGUAGES) {
      const other = shape(resources[language][ns] as Tree);
      expect([...other.keys()].sort()).toEqual([...english.keys()].sort());
      // The key stands on both sides so that a failure shows which text differs.
      for (const [key, names] of english) expect([key, other.get(key)]).toEqual([key, names]);
    }
  });

  it.each(NAMESPACES)('%s: every plural has all the forms each language needs', (ns) => {
    const needs = { en: ['one', 'other'], ar: ['zero', 'one', 'two', 'few', 'many', 'other'] };
    for (const language of LANGUAGES) {
      const keys = [...leaves(resources[language][ns] as Tree).keys()];
      // One plural form is enough to demand the rest: tableCount_one alone in Arabic would report
      // the other five as missing.
      const plurals = new Set(keys.filter((k) => PLURAL.test(k)).map((k) => k.replace(PLURAL, '')));
      for (const base of plurals)
        for (const form of needs[language])
          expect([
            language,
            keys.includes(`${base}_${form}`) ? `${base}_${form}` : 'missing',
          ]).toEqual([language, `${base}_${form}`]);
    }
  });

  it('writes no empty text', () => {
    for (const language of LANGUAGES)
      for (const ns of NAMESPACES)
        for (const [key, text] of leaves(resources[language][ns] as Tree))
          expect([language, key, text.trim() === '']).toEqual([language, key, false]);
  });
});

describe('plural forms', () => {
  afterEach(() => setLanguage('en'));

  it.each<[number, string]>([
    [0, 'zero'],
    [1, 'one'],
    [2, 'two'],
    [3, 'few'],
    [11, 'many'],
    [100, 'other'],
  ])('Arabic %d takes the "%s" form', async (count, form) => {
    await setLanguage('ar');
    const forms = resources.ar.app.payBar as Record<string, string>;
    expect(t('payBar.tableCount', { count })).toBe(
      forms[`tableCount_${form}`].replace('{{count}}', String(count)),
    );
  });

  it.each([0, 1, 2, 11])('English %d keeps the one text it has', (count) => {
    expect(t('payBar.tableCount', { count })).toBe(`Number of Table(s) ${count}`);
  });

  it('follows the language as it changes', async () => {
    expect(t('menu.myAds')).toBe('My Ads');
    await setLanguage('ar');
    expect(t('menu.myAds')).toBe(resources.ar.app.menu.myAds);
    expect(texts.language).toBe('ar');
  });
});

// Keys are typed: an unknown key is a compile error (checked by tsc).
export function unknownKeysDoNotCompile(): string[] {
  return [
    // @ts-expect-error not in the catalogue
    t('menu.noSuchText'),
    // @ts-expect-error a namespace has its own keys only
    t('console:menu.myAds'),
  ];
}
