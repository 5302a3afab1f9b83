import { holdDocument } from './booking';
import { earliestLive, lostTables, sessionHolds, shownDeadline } from './holdClock';

const T0 = Date.UTC(2026, 0, 5, 8, 0, 0);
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

  it.each([
    ['before either lapses', T0 + 1000, T0 + HOLD_MS, []],
    ['at the first lapse, still live', T0 + HOLD_MS, T0 + HOLD_MS, []],
    ['a moment after it', T0 + HOLD_MS + 1, T0 + 30_000 + HOLD_MS, [3]],
    ['after both', T0 + 30_000 + HOLD_MS + 1, null, [3, 4]],
  ])('%s: the earliest live lapse and the tables lost', (_, now, earliest, lost) => {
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
