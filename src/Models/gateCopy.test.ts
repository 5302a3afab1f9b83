/*
 * Checks the copy of an event's orders from which a gate judges passes. One copy is built from
 * orders, claims and bookings that include sound, forged, unclaimed and absent orders, and the
 * cases then query it together with lists of scanned entries. Those entries are kept apart from
 * the copy and passed in on each call, so the same copy gives different answers as gates admit
 * people. The copy is shared by all cases, which therefore rely on no function changing it.
 */
import type { DocData } from '../store-core/types';
import { RECORDS_AT, paidBooking, storedOrder } from '../testing/records';
import { uaeTime } from './takings';
import {
  buildGateCopy,
  duplicateEntries,
  gateCount,
  judgePass,
  searchPasses,
  withOrders,
  type GateEntry,
} from './gateCopy';

const at = RECORDS_AT;
const order = (
  number: string,
  userid: string,
  tables: number[],
  amount: number,
  extra: DocData = {},
): DocData => storedOrder(number, userid, tables, amount, { eventid: 'e1', ...extra });
const booking = (n: number, sessionid: string, userid: string, paymentref = 'Cash') =>
  paidBooking(n, sessionid, userid, { paymentref });
const claim = (sessionid: string, orderid: string, userid: string) => ({
  sessionid,
  orderid,
  data: { orderid, userid, cityid: 'dubai', eventid: 'e1' },
});

/**
 * With tables at 50 and Power at 30, the cash order comes to 3 × 50 + 30 = 180 and the online one
 * to 50 + 30 = 80. The map's order matters too, since a later case takes `passes[0]` to be the
 * cash order.
 */
const copy = buildGateCopy(
  {
    eventPath: 'events/dubai/markets/e1',
    eventName: 'Winter Flea Market',
    tableprice: 50,
    catalogue: [{ id: 'p', title: 'Power', price: 30 }],
    orders: new Map<string, DocData | undefined>([
      ['cash', order('2026/1', 'u1', [14, 2, 3], 180)],
      ['online', order('2026/2', 'u2', [7], 80, { method: 'Card' })],
      // Written by hand: a lower amount than its tables and services.
      ['forged', order('2026/3', 'u3', [9], 10)],
      // No paid session stands behind it.
      ['bare', order('2026/4', 'u1', [20], 80)],
      ['gone', undefined],
    ]),
    claims: [claim('s1', 'cash', 'u1'), claim('s2', 'online', 'u2'), claim('s3', 'forged', 'u3')],
    bookings: [
      booking(14, 's1', 'u1'),
      booking(2, 's1', 'u1'),
      booking(3, 's1', 'u1'),
      booking(7, 's2', 'u2', 'PAY-9'),
      booking(9, 's3', 'u3'),
    ],
    vendorName: (uid) => ({ u1: 'Sara Ali', u2: 'Omar', u3: 'Mona' })[uid] ?? '',
    sections: new Map([
      [2, 'Shore'],
      [3, 'Shore'],
      [14, 'Palms'],
      [7, 'Shore'],
      [9, 'Shore'],
    ]),
  },
  at,
);

/**
 * Times are given in minutes after the copy was made, which lets a case list entries in a
 * different order from the one they happened in.
 */
const entry = (
  id: string,
  orderid: string,
  device: string,
  minutes: number,
  kind: GateEntry['kind'] = 'checkin',
): GateEntry => ({
  id,
  orderid,
  eventid: 'e1',
  kind,
  by: 'gate@x.ae',
  device,
  scannedAt: new Date(at.getTime() + minutes * 60_000),
});

describe("the gate's copy", () => {
  it('judges each pass from the copy alone, with what staff act on', () => {
    // The order lists its tables as 14, 2, 3. They come back in ascending order, and the sections
    // follow them, each named once.
    const cash = judgePass(copy, 'cash', []);
    expect(cash).toMatchObject({
      vendor: 'Sara Ali',
      tables: [2, 3, 14],
      sections: ['Shore', 'Palms'],
      due: 180,
      checkedIn: null,
    });
    expect(cash?.verdict.ok).toBe(true);
    // Nothing is due at the gate for an order paid online, hence null rather than 0.
    expect(judgePass(copy, 'online', [])).toMatchObject({ due: null, verdict: { ok: true } });
    expect(judgePass(copy, 'forged', [])?.verdict.problems).toEqual([
      { code: 'wrongAmount', amount: 10, expected: 80 },
    ]);
    // The absent claim is the sole problem reported, with no complaint about tables or amount on
    // top.
    expect(judgePass(copy, 'bare', [])?.verdict.problems).toEqual([{ code: 'noClaim' }]);
    // Not in the copy: the gate looks it up online, or says it cannot tell.
    expect(judgePass(copy, 'newer', [])).toBeNull();
    // An order id held without a document gives null, just like an id the copy has never had.
    expect(judgePass(copy, 'gone', [])).toBeNull();
  });

  it('knows a pass admitted on another gate, and cash taken there', () => {
    const entries = [
      entry('x2', 'cash', 'Gate 2', 5),
      entry('x1', 'cash', 'Gate 1', 3),
      entry('c1', 'cash', 'Gate 1', 2, 'cash'),
    ];
    const j = judgePass(copy, 'cash', entries);
    // Gate 2 is listed first but scanned at minute 5, so Gate 1's scan at minute 3 is the one that
    // counts. The cash entry at minute 2 is earlier still, yet it is no check-in.
    expect(j?.checkedIn).toEqual({ at: entries[1].scannedAt, by: 'gate@x.ae', device: 'Gate 1' });
    // The entry of kind "cash" settles the 180, although the order in the copy has no cash stamp.
    expect(j?.due).toBeNull();
    expect(uaeTime(j!.checkedIn!.at)).toBe('10:03');
    // The order's own stamp, made earlier online, comes first.
    const stamped = buildGateCopy(
      {
        eventPath: copy.eventPath,
        eventName: copy.eventName,
        tableprice: 50,
        catalogue: copy.catalogue,
        orders: new Map([
          ['cash', { ...copy.passes[0].order, checkedInAt: at, checkedInBy: 'op@x.ae' }],
        ]),
        claims: [claim('s1', 'cash', 'u1')],
        bookings: copy.passes[0].bookings,
        vendorName: () => 'Sara Ali',
        sections: new Map(),
      },
      at,
    );
    // The order's stamp carries no device, so that field is null.
    expect(judgePass(stamped, 'cash', entries)?.checkedIn).toEqual({
      at,
      by: 'op@x.ae',
      device: null,
    });
  });

  it('flags every check-in of a pass after its first, and counts who came in', () => {
    const entries = [
      entry('b', 'cash', 'Gate 2', 5),
      entry('a', 'cash', 'Gate 1', 3),
      entry('m', 'cash', 'Gate 1', 4, 'cash'),
      entry('o', 'online', 'Gate 1', 6),
      entry('f', 'forged', 'Gate 1', 6),
    ];
    // "First" goes by scan time, not list position: the entry at minute 3 stands and the one at
    // minute 5 is flagged. Taking cash at minute 4 isn't a repeated check-in.
    expect(duplicateEntries(entries).map((e) => e.id)).toEqual(['b']);
    expect(duplicateEntries(entries.slice(2))).toEqual([]);
    // The forged and bare orders are no passes: 2 valid, both in.
    expect(gateCount(copy, entries)).toEqual({ in: 2, of: 2 });
    // `of` depends on the copy alone, so it stays at 2 before anyone has arrived.
    expect(gateCount(copy, [])).toEqual({ in: 0, of: 2 });
  });

  it('takes an order heard live, so a pass cancelled since the copy is refused from it', () => {
    // Spreads the stored order into a new object, so an unchanged order has equal content but a
    // different identity.
    const live = (id: string, extra: DocData = {}) => ({
      id,
      data: { ...copy.passes.find((p) => p.orderid === id)!.order, ...extra },
    });
    // Unchanged orders, and orders the copy does not hold, leave it as it is.
    expect(
      withOrders(copy, [live('cash'), { id: 'newer', data: order('2026/9', 'u1', [30], 50) }]),
    ).toBe(copy);
    // One changed order is enough to produce a new copy, and the unchanged one sent with it must
    // keep its verdict.
    const next = withOrders(copy, [
      live('cash', { cancelledAt: at, refund: 'none' }),
      live('online'),
    ]);
    expect(judgePass(next, 'cash', [])?.verdict.problems).toEqual([{ code: 'cancelled' }]);
    expect(judgePass(next, 'online', [])?.verdict.ok).toBe(true);
    // The cancelled pass also leaves the total, which drops from 2 to 1.
    expect(gateCount(next, [])).toEqual({ in: 0, of: 1 });
    // A new copy: the one it came from is left as it was.
    expect(judgePass(copy, 'cash', [])?.verdict.ok).toBe(true);
  });

  // Part of a name is enough, in any case, and finds the unclaimed order too. A lone "1" matches
  // neither table 14 nor order 2026/1, and blank text finds nothing instead of everything.
  it.each([
    ['sara', ['cash', 'bare']],
    ['2026/2', ['online']],
    ['14', ['cash']],
    ['1', []],
    ['  ', []],
  ])('finds %p by name, order number or table', (text, found) => {
    expect(searchPasses(copy, text).map((p) => p.orderid)).toEqual(found);
  });
});
