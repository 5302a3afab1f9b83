/*
 * Checks that codes from the gate and catalogue rules come out as full sentences in the language
 * set at that moment. The tables of cases word a problem in English, switch the language and word
 * the same problem again. The language is shared state, so the tests put it back to English
 * between cases.
 */
import type { CatalogueProblem } from '../../src/Models/catalogue';
import type { GateProblem } from '../../src/Models/gate';
import { setLanguage } from '../../src/i18n/texts';
import {
  catalogueProblemText,
  gateProblemText,
  heldRefusalText,
  sharedRefusalText,
} from './problemTexts';

describe('the words for the rules’ codes', () => {
  // Without this reset, the next case would start in Arabic and its English expectation would
  // fail.
  afterEach(() => setLanguage('en'));

  // The rows cover a code without values, a null table worded as "?", and an empty list worded as
  // "none". The joiner between table numbers changes with the language too.
  it.each<[GateProblem, string, string]>([
    [{ code: 'noOrder' }, 'No order has this code', 'لا يوجد طلب بهذا الرمز'],
    [{ code: 'damagedBooking', table: null }, 'Booking ? is damaged', 'الحجز ? تالف'],
    [{ code: 'tableUnpaid', table: 4 }, 'Table 4 is not paid', 'الطاولة 4 غير مدفوعة'],
    [
      { code: 'tablesDiffer', listed: [3, 4], booked: [] },
      'The order lists tables 3, 4, its bookings are none',
      'يذكر الطلب الطاولات 3، 4، وحجوزاته هي لا يوجد',
    ],
    [
      { code: 'wrongAmount', amount: 1, expected: 250 },
      'The amount 1 AED should be 250 AED',
      'المبلغ 1 درهم، والصحيح 250 درهم',
    ],
  ])('words the gate’s %p in both languages', async (p, en, ar) => {
    expect(gateProblemText(p)).toBe(en);
    await setLanguage('ar');
    expect(gateProblemText(p)).toBe(ar);
  });

  it.each<[CatalogueProblem, string]>([
    [{ code: 'cityName' }, 'The city needs a name'],
    [{ code: 'planWide', row: 2, limit: 100 }, 'Row 2 is wider than 100 places'],
    [{ code: 'methodNames', limit: 4 }, 'One to 4 method names'],
  ])('words the catalogue’s %p', async (p, en) => {
    expect(catalogueProblemText(p)).toBe(en);
    await setLanguage('ar');
    // Only the absence of Latin letters is checked, so a text left in English fails while digits
    // pass.
    expect(catalogueProblemText(p)).not.toMatch(/[A-Za-z]/);
  });

  it('names the held tables, one or several, and cuts a long list of shared numbers', async () => {
    expect([heldRefusalText([4]), heldRefusalText([1, 5])]).toEqual([
      'Refused: table 4 is held or paid and would be renumbered or removed',
      'Refused: tables 1, 5 are held or paid and would be renumbered or removed',
    ]);
    // Six numbers are one over the limit: the first five are shown, then the ellipsis.
    expect(sharedRefusalText([1, 2, 3, 4, 5, 6])).toBe(
      'Refused: table numbers 1, 2, 3, 4, 5 … would be given twice; only one section may have order 1',
    );
    await setLanguage('ar');
    expect([heldRefusalText([4]), heldRefusalText([1, 5])]).toEqual([
      'مرفوض: الطاولة 4 محجوزة مؤقتاً أو مدفوعة وسيُعاد ترقيمها أو تُحذف',
      'مرفوض: الطاولتان 1، 5 محجوزتان مؤقتاً أو مدفوعتان وسيُعاد ترقيمهما أو تُحذفان',
    ]);
  });
});
