/*
 * Checks that both takings exports add up to the orders' stored amounts, and that orders are
 * assembled correctly from stored claims, orders and bookings. The exports are parsed back into
 * cells, so the sums are taken from the text a spreadsheet would receive and not from the objects
 * behind it. Most tests share one set of hand-built orders; the last starts from stored documents
 * and runs eventTakings before exporting.
 */
import type { DocData } from '../store-core/types';
import { RECORDS_AT, paidBooking, storedOrder } from '../testing/records';
import {
  eventTakings,
  ordersCsv,
  tablesCsv,
  takingsTotal,
  uaeDateTime,
  ORDERS_HEADER,
  TABLES_HEADER,
  type TakingsOrder,
} from './takings';

/** Reads the exports back as a spreadsheet would: quoted cells, doubled quotes. */
function parseCsv(text: string): string[][] {
  // A row is kept only once its CRLF is reached, so the text must end with one, as both exports
  // do; an unterminated last line would be dropped.
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    // Must come before the plain quote case: inside quotes, "" is one literal quote, and toggling
    // on its first half would end the cell's quoting early.
    if (quoted && c === '"' && text[i + 1] === '"') {
      cell += '"';
      i++;
    } else if (c === '"') quoted = !quoted;
    else if (quoted) cell += c;
    else if (c === ',') {
      row.push(cell);
      cell = '';
    } else if (c === '\r' && text[i + 1] === '\n') {
      row.push(cell);
      rows.push(row);
      row = [];
      cell = '';
      i++;
    } else cell += c;
  }
  return rows;
}

/**
 * Finds the column by its header name, after checking that the export's first row is exactly the
 * expected header.
 */
const column = (csv: string, header: string[], name: string) => {
  const [head, ...rows] = parseCsv(csv);
  expect(head).toEqual(header);
  const i = head.indexOf(name);
  return rows.map((r) => r[i]);
};
const sum = (cells: string[]) => cells.reduce((s, c) => s + Number(c), 0);

/**
 * Builds an order whose amount matches its tables and fees unless `o` overrides it: tables 14, 2
 * and 3 at 50 with fees of 30 and 120 give 300. Tables below 10 get the section Shore, the others
 * Palms.
 */
const order = (o: Partial<TakingsOrder> & Pick<TakingsOrder, 'tables'>): TakingsOrder => {
  const services = o.services ?? [];
  const tableprice = o.tableprice ?? 50;
  return {
    number: '2026/1',
    event: 'Winter Flea Market',
    vendor: 'Sara Ali',
    tableprice,
    amount: o.tables.length * tableprice + services.reduce((s, x) => s + x.fee, 0),
    cash: false,
    checkedIn: null,
    cashReceived: null,
    sections: new Map(o.tables.map((t) => [t, t < 10 ? 'Shore' : 'Palms'])),
    ...o,
    services,
  };
};

// Several tables and services per order, in string-unfriendly numbers.
const ORDERS = [
  order({
    number: '2026/1',
    tables: [14, 2, 3],
    services: [
      { title: 'Power', fee: 30 },
      { title: 'Tent', fee: 120 },
    ],
  }),
  order({
    number: '2026/2',
    vendor: '=cmd|"/c calc"!A1',
    tables: [1, 15],
    services: [{ title: 'Power', fee: 30 }],
    cash: true,
  }),
  order({
    number: '2026/3',
    tables: [16],
    cash: true,
    cashReceived: new Date('2026-12-20T06:30:00Z'),
    checkedIn: new Date('2026-12-20T06:31:00Z'),
  }),
  order({ number: '2026/4', tables: [4, 5, 6, 7], services: [{ title: 'Tent', fee: 120 }] }),
];

describe('takings exports', () => {
  it('sum to the orders down the amount of either export', () => {
    const total = takingsTotal(ORDERS);
    // 300 + 130 + 50 + 320 = 800, written out by hand so the check doesn't lean on the code under
    // test.
    expect(total).toBe(3 * 50 + 150 + 2 * 50 + 30 + 50 + 4 * 50 + 120);
    expect(sum(column(ordersCsv(ORDERS), ORDERS_HEADER, 'Amount'))).toBe(total);
    const shares = column(tablesCsv(ORDERS), TABLES_HEADER, 'Share');
    expect(shares).toHaveLength(10);
    expect(sum(shares)).toBe(total);
    // Table price and services add up to the share on every line.
    const [, ...rows] = parseCsv(tablesCsv(ORDERS));
    const at = (n: string) => TABLES_HEADER.indexOf(n);
    // Holds on every line because these amounts match their tables and fees; where they don't, the
    // gap goes into the share alone and the lowest table's line would differ.
    for (const r of rows)
      expect(Number(r[at('Table price')]) + Number(r[at('Services amount')])).toBe(
        Number(r[at('Share')]),
      );
  });

  it('lists tables in number order, services once, and who still owes cash', () => {
    // ordersCsv keeps the order of its input, so rows can be taken by position after the header;
    // tablesCsv sorts its rows by table number across all orders.
    const [, first, second, third] = parseCsv(ordersCsv(ORDERS));
    expect(first.slice(3, 5)).toEqual(['2 3 14', 'Power; Tent']);
    expect(second.slice(6, 8)).toEqual(['Cash', 'Cash due']);
    expect(third.slice(6)).toEqual(['Cash', 'Paid', '20/12/2026 10:31', '20/12/2026 10:30']);
    const [, ...rows] = parseCsv(tablesCsv(ORDERS));
    expect(rows.map((r) => Number(r[0]))).toEqual([1, 2, 3, 4, 5, 6, 7, 14, 15, 16]);
    // Order 1's services ride on its lowest table only.
    const two = rows.find((r) => r[0] === '2');
    const fourteen = rows.find((r) => r[0] === '14');
    // Cells 7 and 8 are the services amount and the share: table 2 carries 30 + 120 on top of its
    // price of 50, table 14 only its price.
    expect([two?.[7], two?.[8], fourteen?.[7], fourteen?.[8]]).toEqual(['150', '200', '0', '50']);
    expect(two?.[1]).toBe('Shore');
  });

  it('keeps a formula out of the spreadsheet', () => {
    // The expected cell has an apostrophe in front so that the leading = is read as text, its
    // inner quotes doubled, and quotes around the whole because it contains some.
    expect(ordersCsv(ORDERS)).toContain(`"'=cmd|""/c calc""!A1"`);
    expect(tablesCsv(ORDERS)).toContain(`"'=cmd|""/c calc""!A1"`);
  });

  it('still sums to the stored amount when an order does not match its tables', () => {
    // Two tables at 50 make 100 against a stored 70, so the gap is -30: table 3 gets a share of 20
    // and table 9 keeps 50.
    const odd = [order({ tables: [3, 9], amount: 70 })];
    expect(sum(column(tablesCsv(odd), TABLES_HEADER, 'Share'))).toBe(70);
  });

  // The market's clock is four hours ahead of UTC: the first case crosses midnight into the next
  // day, and the June case shows the same offset in summer.
  it.each([
    ['2026-12-20T20:30:00Z', '21/12/2026 00:30'],
    ['2026-06-01T00:00:00Z', '01/06/2026 04:00'],
  ])('shows %s in the UAE as %s', (iso, shown) => {
    expect(uaeDateTime(new Date(iso))).toBe(shown);
  });

  it('reads an event from its stored documents and still adds up', () => {
    const at = RECORDS_AT;
    const orderDoc = (number: string, userid: string, tables: number[], amount: number) =>
      storedOrder(number, userid, tables, amount, { services: [] });
    const booking = (n: number, sessionid: string, userid: string, extra: DocData = {}) =>
      paidBooking(n, sessionid, userid, {
        services: ['Power', 'Tent'],
        servicesfees: [30, 120],
        ...extra,
      });
    // Only o1 (300) and o2 (250) should yield takings. o3 has no document and o5 is cancelled.
    const orders = new Map<string, DocData | undefined>([
      ['o1', orderDoc('2026/10', 'u1', [2, 11, 3], 3 * 50 + 150)],
      [
        'o2',
        {
          ...orderDoc('2026/9', 'u2', [7, 8], 2 * 50 + 150),
          checkedInAt: at,
          checkedInBy: 'g@x.ae',
        },
      ],
      ['o3', undefined],
      [
        'o5',
        {
          ...orderDoc('2026/11', 'u3', [12], 200),
          cancelledAt: at,
          refund: 'none',
          refundAmount: 0,
        },
      ],
    ]);
    // Table 11 comes first on purpose: the result must list 2, 3, 11. Each booking of a session
    // repeats the same services, yet they must count once. PAY-1 is what makes o2 an online order,
    // since cash needs the reference Cash on every booking.
    const bookings = [
      booking(11, 's1', 'u1'),
      booking(2, 's1', 'u1'),
      booking(3, 's1', 'u1'),
      booking(7, 's2', 'u2', { paymentref: 'PAY-1' }),
      booking(8, 's2', 'u2', { paymentref: 'PAY-1' }),
      // A live hold of another vendor is no takings.
      booking(9, 's4', 'u3', { ispaid: false }),
      // A cancelled order whose paid booking was left behind takes nothing.
      booking(12, 's5', 'u3'),
    ];
    // The claims of s3 and s4 name orders without a document and that of s5 a cancelled one, so
    // each is skipped before its bookings are looked at.
    const takings = eventTakings({
      event: 'Winter Flea Market',
      tableprice: 50,
      claims: [
        { sessionid: 's1', orderid: 'o1' },
        { sessionid: 's2', orderid: 'o2' },
        { sessionid: 's3', orderid: 'o3' },
        { sessionid: 's4', orderid: 'o4' },
        { sessionid: 's5', orderid: 'o5' },
      ],
      orders,
      bookings,
      vendorName: (uid) => ({ u1: 'Sara', u2: 'Omar' })[uid] ?? '',
      sectionOf: () => 'Shore',
    });
    // 2026/9 comes before 2026/10 because order numbers are compared numerically; plain text order
    // would reverse them.
    expect(takings.map((o) => [o.number, o.vendor, o.tables, o.cash, o.checkedIn])).toEqual([
      ['2026/9', 'Omar', [7, 8], false, at],
      ['2026/10', 'Sara', [2, 3, 11], true, null],
    ]);
    // The missing document passes the filter but adds 0, so this is 300 + 250 = 550, taken from
    // the stored documents independently of eventTakings.
    const stored = [...orders.values()]
      .filter((d) => d?.cancelledAt === undefined)
      .reduce((s, d) => s + Number(d?.amount ?? 0), 0);
    expect(sum(column(ordersCsv(takings), ORDERS_HEADER, 'Amount'))).toBe(stored);
    expect(sum(column(tablesCsv(takings), TABLES_HEADER, 'Share'))).toBe(stored);
  });
});
