/*
 * Checks how a failed write's error is sorted into an outcome, and which text a hold's outcome
 * gives in English and in Arabic. The errors are built by hand, some as store errors, one as a
 * plain error carrying a code, others as the result of a lookup.
 */
import { StoreError } from '../store-core/types';
import { setLanguage } from '../i18n/texts';
import { LookedUpError, holdMessage, outcomeOf } from './writeOutcome';

describe('outcomeOf', () => {
  it.each([
    [
      'a rules refusal',
      new StoreError('permission-denied', 'no'),
      { kind: 'refused', reason: 'denied' },
    ],
    [
      'an expired sign-in',
      new StoreError('unauthenticated', 'no'),
      { kind: 'refused', reason: 'denied' },
    ],
    ['a write never sent', new StoreError('unavailable', 'offline'), { kind: 'not-sent' }],
    ['a lost answer', new StoreError('may-have-been-applied', '?'), { kind: 'maybe-applied' }],
    [
      'a bounded wait run out',
      Object.assign(new Error('no answer in 20 s'), { code: 'deadline-exceeded' }),
      { kind: 'maybe-applied' },
    ],
    [
      'a lookup that found nothing',
      new LookedUpError('not-applied', null),
      { kind: 'not-applied' },
    ],
    ['a lookup that failed', new LookedUpError('unknown', null), { kind: 'unknown' }],
    ['a fault of the store', new StoreError('internal', 'boom'), { kind: 'failed' }],
    ['a plain error', new Error('boom'), { kind: 'failed' }],
  ])('sorts %s', (_what, error, outcome) => {
    expect(outcomeOf(error)).toEqual(outcome);
  });

  // The caller's reason replaces the default "denied" on a permission refusal. An offline error
  // drops it, since the rules never judged that write.
  it('names the refusal by what the caller knows, and only a refusal', () => {
    expect(outcomeOf(new StoreError('permission-denied', 'no'), 'lapsed')).toEqual({
      kind: 'refused',
      reason: 'lapsed',
    });
    expect(outcomeOf(new StoreError('unavailable', 'offline'), 'lapsed')).toEqual({
      kind: 'not-sent',
    });
  });
});

describe('the texts', () => {
  // The language is shared by the whole module, so it is set back to English, which the first
  // expectation below relies on.
  afterEach(() => setLanguage('en'));

  it('come from the catalogue in the language chosen', async () => {
    const lost = { kind: 'unknown' } as const;
    expect(holdMessage(lost, 7)).toBe(
      'No answer about table 7 yet: the plan shows it as soon as the connection is back',
    );
    // The switch must be finished before the next text is asked for, hence the await.
    await setLanguage('ar');
    expect(holdMessage(lost, 7)).toBe(
      'لم يصل رد بشأن الطاولة 7 بعد: سيظهر وضعها على المخطط فور عودة الاتصال',
    );
    // The plain word 'taken' is handled as a refusal for that reason, and the true picks the
    // wording for tables held together.
    expect(holdMessage('taken', 7, true)).toBe(
      'الطاولة 7 محجوزة بالفعل، لذا لم يتم الحجز المؤقت لأي من الطاولات المتجاورة',
    );
  });
});
