/*
 * Checks how order documents become a newest-first list, which texts and header height the invoice
 * gets, and which state an order reads. The cases call the functions directly with plain data:
 * documents come from `orderDoc`, and invoice times from `dubai`, which takes the market's wall
 * clock rather than the machine's.
 */
import { marketMoment } from '../i18n/format';
import type { DocData } from '../store-core/types';
import {
  amountLine,
  formatInvoiceTime,
  invoiceHeaderHeight,
  invoiceTopText,
  orderState,
  ordersFromDocs,
  paidInCash,
  servicesText,
  totalAmountLine,
  totalTablesLine,
} from './orders';

/** A moment by the market's wall clock (month from 0, as `Date` takes it). */
const dubai = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(marketMoment(y, mo + 1, d, h, mi, s).getTime() + ms);

/**
 * A complete order for a January day at noon, so a higher `day` is a newer order. `extra` is
 * spread last and therefore replaces any default.
 */
function orderDoc(day: number, extra: Partial<DocData> = {}): DocData {
  return {
    amount: 100,
    method: 'Online',
    number: `2025/${day}`,
    postedDateTime: new Date(2025, 0, day, 12, 0),
    services: [],
    tables: [1],
    title: `Order ${day}`,
    userid: 'u1',
    eventid: 'e1',
    ...extra,
  };
}

describe('ordersFromDocs', () => {
  it('lists newest first whatever the store order, leaving malformed documents out', () => {
    // Drops the `method` key altogether instead of setting it to undefined.
    const { method: _m, ...noMethod } = orderDoc(9);
    const got = ordersFromDocs([
      { id: 'a', data: orderDoc(2) },
      { id: 'b', data: orderDoc(5) },
      { id: 'bad-method', data: noMethod },
      { id: 'bad-amount', data: orderDoc(7, { amount: 'free' }) },
      { id: 'c', data: orderDoc(1) },
      { id: 'd', data: orderDoc(3, { amount: '150' }) },
      { id: 'gone', data: undefined },
    ]);
    // Days 5, 3, 2 and 1 remain. The malformed orders of days 9 and 7 would have led the list had
    // they been read.
    expect(got.map((o) => o.id)).toEqual(['b', 'd', 'a', 'c']);
    // Numeric text is read as a number, whereas 'free' costs the document its place.
    expect(got[1].amount).toBe(150);
  });

  it('keeps the store order among orders placed at the same moment', () => {
    // One object serves both documents, so their times compare as 0 and the stable sort has to
    // leave x before y.
    const same = orderDoc(4);
    const got = ordersFromDocs([
      { id: 'x', data: same },
      { id: 'newer', data: orderDoc(6) },
      { id: 'y', data: same },
    ]);
    expect(got.map((o) => o.id)).toEqual(['newer', 'x', 'y']);
  });
});

describe('amount texts', () => {
  // Whole amounts gain ".0"; fractions keep the digits they have.
  it.each<[number, string, string]>([
    [150, 'Amount : 150.0 AED', 'Total Amount : 150.0 AED'],
    [1250.5, 'Amount : 1250.5 AED', 'Total Amount : 1250.5 AED'],
    [0, 'Amount : 0.0 AED', 'Total Amount : 0.0 AED'],
    [99.99, 'Amount : 99.99 AED', 'Total Amount : 99.99 AED'],
  ])('%d', (amount, line, total) => {
    expect(amountLine(amount)).toBe(line);
    expect(totalAmountLine(amount)).toBe(total);
  });
});

describe('invoice texts', () => {
  // Microseconds are padded to three digits behind the milliseconds, so 7 ms and 45 µs end in
  // ".007045"; zero adds nothing.
  it.each<[Date, number, string]>([
    [dubai(2025, 0, 5, 14, 3, 9, 120), 0, '2025-01-05 14:03:09.120'],
    [dubai(2024, 11, 31, 0, 0, 0, 0), 0, '2024-12-31 00:00:00.000'],
    [dubai(2024, 11, 31, 23, 59, 59, 7), 45, '2024-12-31 23:59:59.007045'],
  ])('time %s (+%dµs)', (d, micros, expected) => {
    expect(formatInvoiceTime(d, micros)).toBe(expected);
  });

  it('puts an empty line between the number and the time', () => {
    expect(
      invoiceTopText({ number: '2025/57', postedDateTime: dubai(2025, 1, 1, 8, 0, 0, 5) }),
    ).toBe('#2025/57\n\n2025-02-01 08:00:00.005');
  });

  // The last line gets its break too, and repeated services are not merged.
  it.each<[string[], string]>([
    [[], ''],
    [['Power 50'], 'Power 50\n'],
    [['Power 50', 'Tent 100', 'Power 50'], 'Power 50\nTent 100\nPower 50\n'],
  ])('services %j', (services, expected) => {
    expect(servicesText(services)).toBe(expected);
  });

  // Counts entries, not distinct numbers: 4, 4, 9 makes 3.
  it.each<[number[], string]>([
    [[], 'Total Tables : 0'],
    [[4, 4, 9], 'Total Tables : 3'],
  ])('tables %j', (tables, expected) => {
    expect(totalTablesLine(tables)).toBe(expected);
  });

  it('grows the header by one step per service', () => {
    // At height 800 the base is 800 * 0.25 = 200 and each service adds 24, so three give 272.
    // Comparing against the measured step keeps the test valid if either constant changes.
    const base = invoiceHeaderHeight(800, 0);
    const step = invoiceHeaderHeight(800, 1) - base;
    expect(step).toBeGreaterThan(0);
    expect(invoiceHeaderHeight(800, 3)).toBe(base + 3 * step);
    expect(invoiceHeaderHeight(1000, 0)).toBeGreaterThan(base);
  });
});

describe('order state', () => {
  // The rows pin the order of the checks: cancelled wins over everything, then checked in, even
  // when `cash` is null. Only after those does an unknown payment give null, and `cashReceived`
  // matters just for cash orders.
  it.each([
    [{ checkedIn: true, cashReceived: false, cash: true }, 'checkedIn'],
    [{ checkedIn: true, cashReceived: false, cash: null }, 'checkedIn'],
    [{ checkedIn: false, cashReceived: false, cash: true }, 'cashDue'],
    [{ checkedIn: false, cashReceived: true, cash: true }, 'cashPaid'],
    [{ checkedIn: false, cashReceived: false, cash: false }, 'paidOnline'],
    [{ checkedIn: false, cashReceived: false, cash: null }, null],
    [{ checkedIn: false, cashReceived: false, cash: null, cancelled: true }, 'cancelled'],
    [{ checkedIn: true, cashReceived: true, cash: true, cancelled: true }, 'cancelled'],
    [{ checkedIn: false, cashReceived: false, cash: false, cancelled: false }, 'paidOnline'],
  ] as const)('%j reads %s', (facts, state) => {
    expect(orderState(facts)).toBe(state);
  });

  // One online booking makes the session not cash. The empty list needs its own row because
  // `every` is true on an empty array.
  it.each([
    [[{ paymentref: 'Cash' }, { paymentref: 'Cash' }], true],
    [[{ paymentref: 'Cash' }, { paymentref: 'ONL-1' }], false],
    [[], false],
  ])('bookings %j paid in cash: %s', (bookings, cash) => {
    expect(paidInCash(bookings)).toBe(cash);
  });
});
