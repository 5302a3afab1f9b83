/*
 * Runs the booking rules as plain functions on hand-built data and a fixed clock, so no store or
 * screen takes part. Layout texts are numbered into a chair grid, and bookings are then laid over
 * that grid to give each position its state. Raw documents take a longer path: they are sorted
 * into kept, lapsed and blocked, and that result feeds the same state function. The pay bar and
 * release cases read raw documents directly. Small builders supply valid defaults, so the fields a
 * case overrides decide its outcome.
 */
import type { Kiosk } from './Data';
import {
  ChairState,
  buildChairGrid,
  chairStates,
  holdDocument,
  holdId,
  isLapsed,
  isSectionAvailable,
  keepUnchangedRows,
  liveSessionTables,
  ownHold,
  payTotal,
  releasedByBar,
  releasedByCancel,
  sessionTables,
  sortPlanUpdate,
  startNumbers,
  tableCount,
  withCell,
  type RawDoc,
} from './booking';

const T0 = new Date('2024-01-05T10:00:00Z');
/**
 * An offset from T0 in milliseconds; a negative one gives a stamp in the past, as the lapse cases
 * need.
 */
const at = (ms: number) => new Date(T0.getTime() + ms);
/**
 * One layout row of that many tables; 0 gives a single empty row, which counts as no tables.
 */
const rows = (tables: number) => ['1'.repeat(tables)];

/**
 * The defaults are an unpaid hold by "me" in session "now"; `over` is spread last, so a case's own
 * fields win.
 */
function kiosk(over: Partial<Kiosk>): Kiosk {
  return {
    id: 'k',
    tablenumber: 1,
    sectionid: 's1',
    ispaid: false,
    actiondatetime: T0,
    userid: 'me',
    sessionid: 'now',
    ...over,
  };
}

describe('table numbering', () => {
  // Columns are orders, table counts and expected starts. With 12, 8 and 5 tables the counter runs
  // 1, 13, 21. With orders 0, 1, 2 the first section moves it to 11, order 1 sets it back to 1,
  // and the third section starts at 11.
  it.each([
    ['10/10/10 with order 1, 2, 3', [1, 2, 3], [10, 10, 10], [1, 11, 21]],
    ['order 0, 1, 2: the first two both start at 1', [0, 1, 2], [10, 10, 10], [1, 1, 11]],
    ['12 then 8 then a third', [1, 2, 3], [12, 8, 5], [1, 13, 21]],
    ['a section of no tables takes no numbers', [1, 2, 3], [4, 0, 3], [1, 5, 5]],
  ])('%s', (_name, orders, tables, starts) => {
    const sections = orders.map((order, i) => ({ order, tablesposition: rows(tables[i]) }));
    expect(startNumbers(sections)).toEqual(starts);
  });

  // Two from "0110", two from "x1 1" and none from the empty row make 4.
  it('counts only the "1" characters of every row', () => {
    expect(tableCount(['0110', 'x1 1', ''])).toBe(4);
  });

  it('numbers a plan row by row, keeping empty positions in place', () => {
    // Numbering starts at 5 and carries on into the second row, so that row's tables are 7 and 8.
    // An id of 0 means no table stands there.
    const grid = buildChairGrid(['0110', '1001'], 5);
    expect(grid.chairId[0].slice(0, 4)).toEqual([0, 5, 6, 0]);
    expect(grid.chairId[1].slice(0, 4)).toEqual([7, 0, 0, 8]);
    expect(grid.status[0].slice(0, 4)).toEqual([0, 1, 1, 0]);
    // Four-character rows are padded to 100 places, and the padding must stay `none`.
    expect(grid.chairId[0]).toHaveLength(100);
    expect(grid.status[1].slice(4).every((s) => s === ChairState.none)).toBe(true);
  });

  // The width is the larger of 100 and the row's length, so table 120 sits at index 119.
  it('keeps every table of a row longer than 100 positions', () => {
    const grid = buildChairGrid(['1'.repeat(120)], 1);
    expect(grid.chairId[0]).toHaveLength(120);
    expect(grid.chairId[0][119]).toBe(120);
  });
});

describe('section availability', () => {
  // No bookings counts as available even with 0 tables; otherwise tables must exceed bookings, so
  // 10 against 10 is full.
  it.each([
    [0, 0, true],
    [10, 0, true],
    [10, 9, true],
    [10, 10, false],
    [10, 12, false],
    [0, 1, false],
  ])('%i tables, %i bookings → %s', (tables, bookings, available) => {
    expect(isSectionAvailable(tables, bookings)).toBe(available);
  });
});

describe('hold lapse', () => {
  // The comparison is strict: at 240,000 ms the hold is still live, at 240,001 it has lapsed. A
  // paid booking is answered before the clock is looked at.
  it.each([
    ['just made', 0, false, false],
    ['exactly 240 s', 240_000, false, false],
    ['a moment after 240 s', 240_001, false, true],
    ['long after', 3_600_000, false, true],
    ['paid, long after', 3_600_000, true, false],
  ])('%s', (_name, elapsed, ispaid, lapsed) => {
    expect(isLapsed({ ispaid, actiondatetime: T0 }, at(elapsed))).toBe(lapsed);
  });
});

describe('chair states', () => {
  // Numbered from 1, the first row holds tables 1 to 4 and the second holds 5 and 6 at columns 1
  // and 2.
  const grid = buildChairGrid(['1111', '0110'], 1);

  // Each list is placed on table 3. `mine` needs both the user and the session to match, so even
  // the user's own booking from an earlier session shows taken. In the race case the own hold
  // comes second and still replaces `taken`.
  it.each<[string, Partial<Kiosk>[], number]>([
    ['no booking', [], ChairState.free],
    ['own hold of this session', [{}], ChairState.mine],
    ['own hold of an earlier session', [{ sessionid: 'before' }], ChairState.taken],
    ['another user', [{ userid: 'other' }], ChairState.taken],
    [
      'own paid booking of an earlier session',
      [{ sessionid: 'before', ispaid: true }],
      ChairState.taken,
    ],
    ['another user and own hold both (a race)', [{ userid: 'other' }, {}], ChairState.mine],
  ])('%s', (_name, bookings, expected) => {
    const states = chairStates(
      grid,
      bookings.map((b) => kiosk({ tablenumber: 3, ...b })),
      'me',
      'now',
    );
    expect(states[0][2]).toBe(expected);
    // Table 1 has no booking and stays free; the first place of the second row has no table at
    // all.
    expect(states[0][0]).toBe(ChairState.free);
    expect(states[1][0]).toBe(ChairState.none);
  });

  it('shows a table claimed by an unreadable document as taken, never free', () => {
    // Table 6 is both blocked and held by this session. Bookings are applied first and blocked
    // numbers fill just the tables left without a state, so 6 stays 2 (mine) while 5 becomes 3
    // (taken).
    const states = chairStates(grid, [kiosk({ tablenumber: 6 })], 'me', 'now', new Set([5, 6]));
    expect(states[1].slice(0, 4)).toEqual([0, 3, 2, 0]);
  });

  it('releases only the own hold of this session and section', () => {
    // Each of the first two misses one condition, "a" the session and "b" the section, so the
    // search passes over them to "c".
    const kept = [
      kiosk({ id: 'a', tablenumber: 4, sessionid: 'before' }),
      kiosk({ id: 'b', tablenumber: 4, sectionid: 's2' }),
      kiosk({ id: 'c', tablenumber: 4 }),
    ];
    expect(ownHold(kept, 4, 'me', 'now', 's1')?.id).toBe('c');
    expect(ownHold(kept, 5, 'me', 'now', 's1')).toBeUndefined();
  });
});

describe('hold document', () => {
  it('carries all ten keys, unpaid, with an id derived from the table', () => {
    // The id depends on the table number alone, so two holds on one table meet at the same
    // document.
    expect(holdId(17)).toBe('t17');
    expect(holdDocument(17, 's1', 'me', 'now', T0)).toEqual({
      tablenumber: 17,
      sectionid: 's1',
      ispaid: false,
      userid: 'me',
      actiondatetime: T0,
      paymentref: '',
      url: '',
      sessionid: 'now',
      services: [],
      servicesfees: [],
    });
  });
});

const doc = (id: string, data: RawDoc['data']): RawDoc => ({ id, data });

describe('live update of the plan', () => {
  // Starts from a complete hold, so a document fails to read because of the field its case
  // replaces.
  const hold = (id: string, over: RawDoc['data']) =>
    doc(id, { ...holdDocument(1, 's1', 'me', 'now', T0), ...over });
  // Judged at T0, "edge" is exactly 240 s old and "old" one millisecond older. The last three are
  // unreadable: "no-ref" and "no-time" still name a table by a whole number, "text-number" does
  // not.
  const docs = [
    hold('live', { tablenumber: 1 }),
    hold('edge', { tablenumber: 2, userid: 'other', actiondatetime: at(-240_000) }),
    hold('old', { tablenumber: 3, actiondatetime: at(-240_001) }),
    hold('old-elsewhere', { tablenumber: 40, sectionid: 's2', actiondatetime: at(-600_000) }),
    hold('paid-old', {
      tablenumber: 4,
      sessionid: 'before',
      ispaid: true,
      paymentref: 'Cash',
      actiondatetime: at(-600_000),
    }),
    hold('elsewhere', { tablenumber: 41, sectionid: 's2' }),
    hold('no-ref', { tablenumber: 5, paymentref: null }),
    hold('text-number', { tablenumber: '6' }),
    hold('no-time', { tablenumber: 7, actiondatetime: '2024-01-05' }),
  ];

  it('keeps live bookings of this section, lists lapsed holds of any section, skips bad documents', () => {
    // Lapse is tested before the section, so "old-elsewhere" is listed although it belongs to s2.
    // The live "elsewhere" lands in neither list.
    const u = sortPlanUpdate(docs, 's1', T0);
    expect(u.kept.map((k) => k.id)).toEqual(['live', 'edge', 'paid-old']);
    expect(u.lapsed).toEqual(['old', 'old-elsewhere']);
    expect([...u.blocked]).toEqual([5, 7]);
  });

  it('a bad document leaves the rest of the plan current and its table taken', () => {
    const grid = buildChairGrid(['1111111'], 1);
    const u = sortPlanUpdate(docs, 's1', T0);
    // Tables 1 to 7 in turn: own hold, another user, lapsed so free, paid in an earlier session,
    // blocked, free because its number was text, blocked.
    expect(chairStates(grid, u.kept, 'me', 'now', u.blocked)[0].slice(0, 7)).toEqual([
      2, 3, 1, 3, 3, 1, 3,
    ]);
  });
});

describe('pay bar', () => {
  // "c" fails on the user, "d" and "e" on the session, and "f" on a table number stored as text.
  const docs = [
    doc('a', { sessionid: 'now', userid: 'me', tablenumber: 3, sectionid: 's1' }),
    doc('b', { sessionid: 'now', userid: 'me', tablenumber: 12, sectionid: 's2' }),
    doc('c', { sessionid: 'now', userid: 'other', tablenumber: 4 }),
    doc('d', { sessionid: 'before', userid: 'me', tablenumber: 5 }),
    doc('e', { userid: 'me', tablenumber: 6 }),
    doc('f', { sessionid: 'now', userid: 'me', tablenumber: '7' }),
  ];

  it('counts this session and user across sections, skipping malformed documents', () => {
    expect(sessionTables(docs, 'now', 'me')).toEqual([3, 12]);
  });

  it('leaves out an own hold once it has lapsed, and says when the next one will', () => {
    // A null stamp stands for a hold whose server time has not arrived yet.
    const hold = (id: string, n: number, stamp: Date | null, ispaid = false) =>
      doc(id, { ...holdDocument(n, 's1', 'me', 'now', T0), actiondatetime: stamp, ispaid });
    const live = [
      hold('old', 1, at(-241_000)),
      hold('edge', 2, at(-240_000)),
      hold('fresh', 3, at(-10_000)),
      hold('paid', 4, at(-600_000), true),
      hold('pending', 5, null),
      doc('theirs', holdDocument(6, 's1', 'other', 'now', T0)),
    ];
    // "edge" lapses exactly at T0, so it still counts and gives the earliest lapse; "fresh" would
    // follow 230 s later. The paid and pending holds count but set no lapse time.
    expect(liveSessionTables(live, 'now', 'me', T0)).toEqual({
      tables: [2, 3, 4, 5],
      nextLapse: T0.getTime(),
    });
  });

  it.each([
    ['three tables at 150', 3, 150, 450],
    ['one table at 99', 1, 99, 99],
    ['no table held', 0, 150, 0],
    ['a price of 0', 2, 0, 0],
  ])('the pay figure of %s', (_name, count, price, amount) => {
    expect(payTotal(count, price)).toBe(amount);
  });
});

// The bar asks for an empty reference and not paid; the cancel dialog asks for `ispaid` to be
// exactly false and ignores the reference.
describe('release rules of the two exit dialogs', () => {
  // The session's documents as the lookup by "sessionid" returns them.
  const session = [
    doc('hold', { userid: 'me', paymentref: '', ispaid: false }),
    doc('cash', { userid: 'me', paymentref: 'Cash', ispaid: true }),
    doc('online-ref', { userid: 'me', paymentref: 'PAY-1', ispaid: true }),
    doc('online-noref', { userid: 'me', paymentref: '', ispaid: true }),
    doc('ref-unpaid', { userid: 'me', paymentref: 'PAY-2', ispaid: false }),
    doc('other', { userid: 'other', paymentref: '', ispaid: false }),
    doc('no-ispaid', { userid: 'me', paymentref: 'x' }),
    doc('no-paymentref', { userid: 'me', ispaid: 'no' }),
  ];

  it('booking bar deletes the user’s unpaid documents whose payment reference is empty', () => {
    // "online-noref" is paid although its reference is empty: it stays.
    expect(releasedByBar(session, 'me')).toEqual(['hold']);
  });

  // "no-ispaid" has no value and "no-paymentref" holds the text "no"; neither is strictly false,
  // so both stay.
  it('cancel dialog deletes the user’s documents that are not paid', () => {
    expect(releasedByCancel(session, 'me')).toEqual(['hold', 'ref-unpaid']);
  });

  it('an all-paid session releases nothing under either rule', () => {
    const paid = session.filter((d) => d.id === 'cash');
    expect(releasedByBar(paid, 'me')).toEqual([]);
    expect(releasedByCancel(paid, 'me')).toEqual([]);
  });
});

describe('grid updates', () => {
  it('reuses unchanged rows and replaces changed ones', () => {
    const prev = [[1, 1], [1, 2], [0]];
    const next = keepUnchangedRows(prev, [[1, 1], [1, 3], [0], [1]]);
    expect(next).toEqual([[1, 1], [1, 3], [0], [1]]);
    // `toBe` checks identity, which `toEqual` cannot show: an unchanged row must be the very same
    // array. The added fourth row has no predecessor and is taken as it comes.
    expect(next[0]).toBe(prev[0]);
    expect(next[1]).not.toBe(prev[1]);
    expect(next[2]).toBe(prev[2]);
  });

  it('changes one cell without touching the given grid or other rows', () => {
    const grid = [
      [1, 1],
      [1, 1],
    ];
    // Row 1, column 0 becomes 2. The changed row is a copy, so the given grid keeps its 1, while
    // row 0 is shared.
    const next = withCell(grid, 1, 0, 2);
    expect(next).toEqual([
      [1, 1],
      [2, 1],
    ]);
    expect(grid[1]).toEqual([1, 1]);
    expect(next[0]).toBe(grid[0]);
  });
});
