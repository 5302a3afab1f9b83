/*
 * Checks how an event's tables and takings are summed up. Sections and bookings go through the
 * real `buildBoard`, whose board is then counted by `occupancy`, while plain orders feed the money
 * totals and the set of checked-in tables. All times derive from one fixed `now`, so whether a
 * hold has lapsed never depends on the real clock.
 */
import { buildBoard } from './board';
import { checkedInTables, occupancy, takingsByMethod } from './figures';
import type { SectionRead } from './readers';
import type { TakingsOrder } from './takings';

const now = new Date('2026-12-20T06:00:00Z');
const section = (id: string, order: number, rows: string[]): SectionRead => ({
  id,
  title: id,
  order,
  tablesposition: rows,
  points: [],
  available: false,
  startnumber: 0,
});
/**
 * The default age of ten seconds keeps an unpaid hold alive, while the 600 passed for table 5
 * makes it lapse.
 */
const booking = (n: number, ispaid: boolean, secondsAgo = 10) => ({
  id: `t${n}`,
  data: {
    tablenumber: n,
    sectionid: 'x',
    ispaid,
    userid: 'u',
    actiondatetime: new Date(now.getTime() - secondsAgo * 1000),
    paymentref: ispaid ? 'Cash' : '',
    url: '',
    sessionid: 's',
  },
});
/**
 * `extra` is spread last, so a case can override any default; unchanged, the order is an online
 * one that isn't checked in.
 */
const order = (tables: number[], amount: number, extra: Partial<TakingsOrder>): TakingsOrder => ({
  number: '1',
  event: 'e',
  vendor: 'v',
  tables,
  services: [],
  tableprice: 50,
  amount,
  cash: false,
  checkedIn: null,
  cashReceived: null,
  sections: new Map(),
  ...extra,
});

describe('event figures', () => {
  it('counts each table once per section and for the event', () => {
    // Shore holds 1-3, Palms 4-5.
    const board = buildBoard(
      [section('Shore', 1, ['111']), section('Palms', 2, ['11'])],
      // Table 5's hold has lapsed: free again.
      [
        booking(1, true),
        booking(2, true),
        booking(3, false),
        booking(4, true),
        booking(5, false, 600),
      ],
      now,
    );
    // Tables 2 and 4 are paid as well as checked in, and must leave the paid count when they join
    // the checked-in one.
    const { sections, event } = occupancy(board, new Set([2, 4]), 'Winter');
    expect(sections).toEqual([
      { title: 'Shore', free: 0, held: 1, paid: 1, checkedIn: 1 },
      { title: 'Palms', free: 1, held: 0, paid: 0, checkedIn: 1 },
    ]);
    // The event row is the sum of the sections, and its 1 + 1 + 1 + 2 accounts for all five tables
    // once.
    expect(event).toEqual({ title: 'Winter', free: 1, held: 1, paid: 1, checkedIn: 2 });
  });

  it('splits the takings by method, cash still due apart', () => {
    const orders = [
      order([1], 80, {}),
      order([2, 3], 100, { cash: true, cashReceived: now, checkedIn: now }),
      order([4], 50, { cash: true }),
    ];
    // A cash order moves from due to received only when `cashReceived` is set.
    expect(takingsByMethod(orders)).toEqual({ online: 80, cashReceived: 100, cashDue: 50 });
    expect([...checkedInTables(orders)]).toEqual([2, 3]);
  });
});
