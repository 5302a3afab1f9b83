/*
 * Checks the verdict on an entry code by starting from one input that passes and spoiling a single
 * thing at a time. `good` supplies an order, the claim behind it, its paid bookings and the
 * catalogue, all agreeing with each other. Each refusal case edits that input and names the
 * problem it must raise. A last case covers the check-in stamp and how cash is told from online
 * payment.
 */
import { marketMoment } from '../i18n/format';
import type { DocData } from '../store-core/types';
import { gateVerdict, type GateInput, type GateProblem } from './gate';

/** A moment by the market's wall clock (month from 0, as `Date` takes it). */
const dubai = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(marketMoment(y, mo + 1, d, h, mi, s).getTime() + ms);

/**
 * A paid booking of user u1. The verdict takes the service titles from the first booking but their
 * prices from the catalogue, so the fee stored here doesn't decide the amount.
 */
const paid = (n: number, extra: DocData = {}): { id: string; data: DocData } => ({
  id: `t${n}`,
  data: {
    tablenumber: n,
    sectionid: 's1',
    ispaid: true,
    userid: 'u1',
    actiondatetime: new Date('2026-01-05T10:00:00Z'),
    paymentref: 'Cash',
    url: '',
    sessionid: 'sess',
    services: ['Power'],
    servicesfees: [50],
    ...extra,
  },
});

/**
 * Builds a fresh input on each call, so one case's edit can't reach another. The amount fits its
 * parts: two tables at 100 plus Power at 50 make 250.
 */
function good(): GateInput {
  return {
    order: {
      amount: 250,
      method: 'Online',
      number: '2026/4',
      postedDateTime: new Date('2026-01-05T10:01:00Z'),
      services: ['Power 50'],
      tables: [3, 4],
      title: 'Winter',
      userid: 'u1',
      eventid: 'e1',
    },
    claims: [{ id: 'sess', data: { userid: 'u1', orderid: 'o1', cityid: 'c1', eventid: 'e1' } }],
    bookings: [paid(3), paid(4)],
    tableprice: 100,
    catalogue: [{ id: 'sv1', title: 'Power', price: 50 }],
  };
}

describe('gate verdict', () => {
  it('passes an order that its paid bookings and the catalogue bear out', () => {
    const v = gateVerdict(good());
    // `cash` is true although the order's method says "Online", because the verdict goes by the
    // payment reference of the bookings.
    expect(v).toMatchObject({
      ok: true,
      problems: [],
      cash: true,
      expectedAmount: 250,
      checkedIn: null,
    });
  });

  // Turns an edit of the order alone into an edit of the whole input, leaving claims, bookings and
  // catalogue untouched.
  const order = (edit: (d: DocData) => DocData) => (i: GateInput) => ({
    ...i,
    order: edit(i.order as DocData),
  });
  it.each<[string, (i: GateInput) => GateInput, GateProblem]>([
    ['no order', (i) => ({ ...i, order: undefined }), { code: 'noOrder' }],
    ['a damaged order', order((d) => ({ ...d, tables: 'x' })), { code: 'damagedOrder' }],
    [
      'a forged order with no session behind it',
      (i) => ({ ...i, claims: [], bookings: [] }),
      { code: 'noClaim' },
    ],
    [
      'a session paid by someone else',
      (i) => ({ ...i, claims: [{ id: 's', data: { userid: 'u2', orderid: 'o1' } }] }),
      { code: 'otherPayer' },
    ],
    ['a claim with its bookings gone', (i) => ({ ...i, bookings: [] }), { code: 'noBookings' }],
    [
      'an unpaid table',
      (i) => ({ ...i, bookings: [paid(3), paid(4, { ispaid: false, paymentref: '' })] }),
      { code: 'tableUnpaid', table: 4 },
    ],
    [
      'a table of another user',
      (i) => ({ ...i, bookings: [paid(3), paid(4, { userid: 'u2' })] }),
      { code: 'tableOtherUser', table: 4 },
    ],
    [
      'a table the order does not list',
      (i) => ({ ...i, bookings: [paid(3), paid(4), paid(5)] }),
      { code: 'tablesDiffer', listed: [3, 4], booked: [3, 4, 5] },
    ],
    [
      'an amount of its own',
      order((d) => ({ ...d, amount: 1 })),
      { code: 'wrongAmount', amount: 1, expected: 250 },
    ],
    [
      'a fee below the catalogue',
      (i) => ({ ...i, catalogue: [{ id: 'sv1', title: 'Power', price: 80 }] }),
      { code: 'wrongAmount', amount: 250, expected: 280 },
    ],
    [
      'a service the catalogue lacks',
      (i) => ({ ...i, catalogue: [] }),
      { code: 'unknownService', service: 'Power' },
    ],
    ['an event that is gone', (i) => ({ ...i, tableprice: null }), { code: 'eventGone' }],
    [
      'a cancelled order, its tables freed',
      (i) => ({ ...i, order: { ...(i.order as DocData), cancelledAt: new Date() }, bookings: [] }),
      { code: 'cancelled' },
    ],
    [
      'a cancelled order whose bookings still stand',
      order((d) => ({ ...d, cancelledAt: new Date(), refund: 'online', refundAmount: 250 })),
      { code: 'cancelled' },
    ],
  ])('refuses %s', (_what, edit, problem) => {
    const v = gateVerdict(edit(good()));
    expect(v.ok).toBe(false);
    // Looks for the named problem among possibly several. Booking table 5 as well, for instance,
    // makes the tables differ and also raises the expected amount to 3 × 100 + 50 = 350.
    expect(v.problems).toContainEqual(problem);
  });

  it('reads the stamps and tells an online order from a cash one', () => {
    const at = dubai(2026, 0, 5, 10, 32);
    const i = good();
    // The stamp is read only when both its time and its name are present, so the two keys are set
    // together.
    const v = gateVerdict({
      ...i,
      order: { ...(i.order as DocData), checkedInAt: at, checkedInBy: 'gate@tavrine.ae' },
      bookings: [paid(3, { paymentref: 'PAY-1' }), paid(4, { paymentref: 'PAY-1' })],
    });
    // An earlier check-in is reported but is no problem in itself, so the verdict stays ok.
    expect(v.ok).toBe(true);
    // An order counts as cash only if every one of its bookings has the reference "Cash".
    expect(v.cash).toBe(false);
    expect(v.checkedIn).toEqual({ at, by: 'gate@tavrine.ae' });
  });
});
