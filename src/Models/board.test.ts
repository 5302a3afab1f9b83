/*
 * Runs the board functions over two small sections and a handful of bookings, all dated back from
 * one fixed clock. The fixtures build section and booking records, buildBoard turns them into
 * numbered tables with states, and the filter cases read that board. The countdown and CSV helpers
 * are checked on plain values.
 */
import { GeoPoint } from '../store-core/types';
import type { DocData } from '../store-core/types';
import { buildBoard, countdownText, csvCell, filterTables } from './board';
import type { SectionRead } from './readers';

const now = new Date('2026-01-05T10:00:00Z');
/**
 * Each character of a `tablesposition` string is one cell of the plan: '1' is a table, '0' a gap.
 */
const section = (id: string, order: number, tablesposition: string[]): SectionRead => ({
  id,
  title: id.toUpperCase(),
  order,
  tablesposition,
  points: [new GeoPoint(25, 55)],
  available: false,
  startnumber: 0,
});
/**
 * `extra` is spread last, so it overrides any default. The section stays 'a' even for table 1 of
 * b, because the board places a booking by its table number alone.
 */
const booking = (n: number, secondsAgo: number, extra: DocData = {}) => ({
  id: `t${n}`,
  data: {
    tablenumber: n,
    sectionid: 'a',
    ispaid: false,
    userid: 'u1',
    actiondatetime: new Date(now.getTime() - secondsAgo * 1000),
    paymentref: '',
    url: '',
    sessionid: 'sess-1',
    services: [],
    servicesfees: [],
    ...extra,
  },
});
// Section b comes first by its order: tables 1-3 are b's, 4-6 a's.
const SECTIONS = [section('a', 2, ['101', '1']), section('b', 1, ['111'])];

describe('bookings board', () => {
  it('numbers tables as the app does and judges each by the server clock', () => {
    const board = buildBoard(
      SECTIONS,
      [
        booking(4, 60),
        booking(5, 300),
        booking(6, 500, { ispaid: true, paymentref: 'Cash', userid: 'u2', sessionid: 'sess-2' }),
        booking(1, 1, { ispaid: true, paymentref: 'PAY-7' }),
      ],
      now,
    );
    expect(board.map((s) => s.id)).toEqual(['b', 'a']);
    expect(board[0].rows[0].map((t) => t?.number)).toEqual([1, 2, 3]);
    // The gap in '101' yields null and uses up no number, so a's first row reads 4, null, 5.
    expect(board[1].rows.map((r) => r.map((t) => t?.number ?? null))).toEqual([[4, null, 5], [6]]);
    expect(board.map((s) => s.counts)).toEqual([
      { free: 2, held: 0, paid: 1 },
      // Table 5's hold lapsed: free again.
      { free: 1, held: 1, paid: 1 },
    ]);
    // Held for 60 seconds with 180 left, so a hold lasts 240.
    const four = board[1].rows[0][0];
    expect(four).toMatchObject({ state: 'held', holder: 'u1', secondsLeft: 180, paymentref: null });
    // At 500 seconds this booking is older than a hold may be, but a paid one does not lapse.
    expect(board[1].rows[1][0]).toMatchObject({
      state: 'paid',
      paymentref: 'Cash',
      secondsLeft: null,
    });
    expect(countdownText(180)).toBe('3:00');
    expect(countdownText(65)).toBe('1:05');
  });

  it('filters the list by state, section and holder name or table number', () => {
    const board = buildBoard(
      SECTIONS,
      [booking(4, 60), booking(1, 1, { ispaid: true, userid: 'u2' })],
      now,
    );
    const names = (uid: string) => ({ u1: 'Sara Ali', u2: 'Omar' })[uid] ?? '';
    const pick = (f: Partial<Parameters<typeof filterTables>[1]>) =>
      filterTables(board, { state: 'all', sectionId: 'all', text: '', ...f }, names).map(
        (t) => t.number,
      );
    expect(pick({})).toEqual([1, 2, 3, 4, 5, 6]);
    expect(pick({ state: 'free', sectionId: 'a' })).toEqual([5, 6]);
    expect(pick({ text: 'sara' })).toEqual([4]);
    // A number must match whole, and names are searched rather than uids: table 1, held by 'u2',
    // is not found.
    expect(pick({ text: '2' })).toEqual([2]);
  });

  it('defuses what a spreadsheet would run as a formula, text only', () => {
    expect(csvCell('=1+1')).toBe("'=1+1");
    expect(csvCell('Omar, "Jr"')).toBe('"Omar, ""Jr"""');
    expect(csvCell('-1')).toBe("'-1");
    // Only strings get the apostrophe, so a numeric -1 stays a number.
    expect(csvCell(-1)).toBe('-1');
  });
});
