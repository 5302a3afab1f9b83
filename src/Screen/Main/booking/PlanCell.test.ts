/*
 * Checks that the names cellName builds from its stored sentences equal what the catalogue gives
 * directly, in both languages.
 */
import { setLanguage, t } from '../../../i18n/texts';
import { ChairState } from '../../../Models/booking';
import { cellName, stateWord } from './PlanCell';

describe('a table cell’s name', () => {
  // The language is shared by the whole module, so it is set back to English afterwards.
  afterAll(() => setLanguage('en'));

  it.each([
    ['en', ChairState.free, 7],
    ['en', ChairState.mine, 1204],
    ['en', ChairState.taken, 10000],
    ['ar', ChairState.free, 7],
    ['ar', ChairState.mine, 1204],
    ['ar', ChairState.taken, 10000],
  ] as const)('in %s, state %s, table %s reads as the catalogue says', async (lang, state, n) => {
    await setLanguage(lang);
    const named = cellName(n, state);
    expect(named).toBe(t('plan.cell', { n, state: stateWord(state) }));
    // The number must appear as plain digits: 1204, not 1,204, in Arabic too.
    expect(named).toContain(String(n));
  });

  it('follows a change of language for a table named before', async () => {
    await setLanguage('en');
    // This call stores the English sentence; the Arabic one below must not reuse it.
    const english = cellName(3, ChairState.free);
    await setLanguage('ar');
    expect(cellName(3, ChairState.free)).not.toBe(english);
    expect(cellName(3, ChairState.free)).toBe(
      t('plan.cell', { n: 3, state: stateWord(ChairState.free) }),
    );
  });
});
