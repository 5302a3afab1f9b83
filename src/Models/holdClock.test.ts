/*
 * Checks the hold clock with times counted in milliseconds from one fixed start. The first group
 * turns stored documents into holds, then asks at chosen moments which lapse comes next and which
 * tables are lost. The second feeds the remembered tables of one read into the next, and looks up
 * table numbers in sections.
 */
import { holdDocument } from './booking';
import {
  earliestLive,
  lostTables,
  rememberHeld,
  sectionOfTable,
  sessionHolds,
  shownDeadline,
} from './holdClock';

const T0 = Date.UTC(2026, 0, 5, 8, 0, 0);
/**
 * Written out rather than imported, so a change in the hold time makes these expectations fail.
 */
const HOLD_MS = 240_000;

const hold = (n: number, at: number, extra: object = {}) => ({
  id: `t${n}`,
  data: { ...holdDocument(n, 'a', 'me', 's1', new Date(at)), ...extra },
});

describe('the hold clock of a session', () => {
  const docs = [
    hold(3, T0),
    hold(4, T0 + 30_000),
    hold(5, T0 - 60_000, { ispaid: true }),
    hold(6, T0, { userid: 'other' }),
    { id: 'bad', data: { tablenumber: 'x' } },
  ];
  const holds = sessionHolds(docs, 'me');

  it('keeps only the user’s unpaid readable holds, each with its lapse', () => {
    expect(holds).toEqual([
      { table: 3, sectionid: 'a', deadline: T0 + HOLD_MS },
      { table: 4, sectionid: 'a', deadline: T0 + 30_000 + HOLD_MS },
    ]);
  });

  // A hold is live through its deadline: at T0 + 240,000 ms table 3 still counts, and one
  // millisecond later it is lost and the clock passes to table 4, which lapses 30 seconds after.
  it.each([
    ['before either lapses', T0 + 1000, T0 + HOLD_MS, []],
    ['at the first lapse, still live', T0 + HOLD_MS, T0 + HOLD_MS, []],
    ['a moment after it', T0 + HOLD_MS + 1, T0 + 30_000 + HOLD_MS, [3]],
    ['after both', T0 + 30_000 + HOLD_MS + 1, null, [3, 4]],
  ])('%s: the earliest live lapse and the tables lost', (_, now, earliest, lost) => {
    // Table 3 is given twice and after 4 to show that the answer drops repeats and is sorted.
    expect(earliestLive(holds, now)).toBe(earliest);
    // Table 7 was seen held and is gone from the store altogether (released or removed).
    expect(lostTables([4, 3, 3], holds, now)).toEqual(lost);
    expect(lostTables([7, 3], holds, now)).toEqual(lost.includes(3) ? [3, 7] : [7]);
  });

  it.each([
    ['the session ends first', T0 + 100_000, T0 + 200_000, T0 + 100_000],
    ['a hold lapses first', T0 + 300_000, T0 + 200_000, T0 + 200_000],
    ['no hold', T0 + 300_000, null, T0 + 300_000],
  ])(
    'the session clock never reads longer than the earliest hold: %s',
    (_, session, first, shown) => {
      expect(shownDeadline(session, first)).toBe(shown);
    },
  );
});

describe('what the clock remembers of the session’s tables', () => {
  const chosen = { services: ['Extra Chair'], servicesfees: [20] };
  const first = [
    hold(3, T0 - HOLD_MS * 2, chosen),
    { id: 't4', data: { ...holdDocument(4, 'b', 'me', 's1', new Date(T0)), ...chosen } },
    hold(5, T0, { ispaid: true }),
    hold(6, T0, { userid: 'other' }),
  ];

  it('keeps each own unpaid table’s section and services, lapsed ones included, after its document goes', () => {
    const seen = rememberHeld(new Map(), first, 'me');
    // Table 3 lapsed long ago and is gone from the next read; table 4 is held again elsewhere.
    const later = rememberHeld(seen, [hold(4, T0 + 1000)], 'me');
    // Table 3 keeps its old entry because no document replaced it. Table 4 is replaced whole: new
    // section, and empty services since the new document records none.
    expect([...later]).toEqual([
      [3, { sectionid: 'a', services: chosen }],
      [4, { sectionid: 'a', services: { services: [], servicesfees: [] } }],
    ]);
    // The earlier map must stay as it was; rememberHeld works on a copy.
    expect(seen.get(4)).toEqual({ sectionid: 'b', services: chosen });
  });

  // Section a has three tables, so it takes 1 to 3. The one without tables also starts at 4 but
  // spans no number, so 4 must fall through to b, which ends at 5.
  const sections = [
    { id: 'a', startnumber: 1, tablesposition: ['11-', '-1-'] },
    { id: 'empty', startnumber: 4, tablesposition: ['-0-'] },
    { id: 'b', startnumber: 4, tablesposition: ['11'] },
  ];
  it.each([
    [1, 'a'],
    [3, 'a'],
    [4, 'b'],
    [5, 'b'],
    [6, null],
    [0, null],
  ])('table %i is numbered in section %s', (n, id) => {
    expect(sectionOfTable(sections, n)).toBe(id);
  });
});
