// The office's exports of an event's takings: one line per order, or one line
// per table with that table's share, so that either amount column sums to the
// orders' total.
import { formatPattern } from '../i18n/format';
import { csvCell } from './board';
import { CASH_RECEIVED, CHECK_IN, readStamp } from './gate';
import { isText, isTimestamp, readBookingServices, readKiosk, readOrder } from './readers';
import type { DocData } from '../store-core/types';

export interface TakingsOrder {
  number: string;
  event: string;
  vendor: string;
  /** Table numbers of the order's paid bookings. */
  tables: number[];
  /** The session's services, counted once for the order. */
  services: { title: string; fee: number }[];
  tableprice: number;
  /** The order's stored amount. */
  amount: number;
  cash: boolean;
  checkedIn: Date | null;
  cashReceived: Date | null;
  /** Section title of each table. */
  sections: ReadonlyMap<number, string>;
}

export const ORDERS_HEADER = [
  'Order number',
  'Event',
  'Vendor',
  'Tables',
  'Services',
  'Amount',
  'Method',
  'Paid or cash due',
  'Checked in',
  'Cash received',
];

export const TABLES_HEADER = [
  'Table',
  'Section',
  'Order number',
  'Event',
  'Vendor',
  'Table price',
  'Services',
  'Services amount',
  'Share',
  'Method',
];

/** "21/12/2026 14:05" on the market's clock, whatever the device's zone. */
export function uaeDateTime(d: Date): string {
  return formatPattern(d, 'dd/MM/yyyy HH:mm');
}

/** "14:05" on the market's clock. */
export function uaeTime(d: Date): string {
  return formatPattern(d, 'HH:mm');
}

const byNumber = (a: number, b: number) => a - b;
const line = (cells: (string | number)[]) => cells.map(csvCell).join(',');
const done = (lines: string[]) => lines.join('\r\n') + '\r\n';

/** "Paid" for online orders and cash already taken; "Cash due" while the gate still has to take it. */
export function settledText(o: Pick<TakingsOrder, 'cash' | 'cashReceived'>): string {
  return o.cash && !o.cashReceived ? 'Cash due' : 'Paid';
}

/** The sum an accountant should reach down either export's amount column. */
export function takingsTotal(orders: readonly TakingsOrder[]): number {
  return orders.reduce((sum, o) => sum + o.amount, 0);
}

export function ordersCsv(orders: readonly TakingsOrder[]): string {
  const lines = [line(ORDERS_HEADER)];
  for (const o of orders)
    lines.push(
      line([
        o.number,
        o.event,
        o.vendor,
        [...o.tables].sort(byNumber).join(' '),
        o.services.map((s) => s.title).join('; '),
        o.amount,
        o.cash ? 'Cash' : 'Online',
        settledText(o),
        o.checkedIn ? uaeDateTime(o.checkedIn) : '',
        o.cashReceived ? uaeDateTime(o.cashReceived) : '',
      ]),
    );
  return done(lines);
}

/**
 * One line per table. Services are bought once per order, so they are carried by
 * its lowest-numbered table; any gap between the stored amount and the table
 * prices plus services lands there too, so the column still sums to the orders'
 * amounts (the gate's verdict is where a wrong amount is caught).
 */
export function tableShares(
  o: TakingsOrder,
): { table: number; price: number; services: number; share: number }[] {
  const tables = [...o.tables].sort(byNumber);
  if (tables.length === 0) return [];
  const fees = o.services.reduce((sum, s) => sum + s.fee, 0);
  const gap = o.amount - (tables.length * o.tableprice + fees);
  return tables.map((table, i) => {
    const services = i === 0 ? fees : 0;
    const share = o.tableprice + services + (i === 0 ? gap : 0);
    return { table, price: o.tableprice, services, share };
  });
}

export function tablesCsv(orders: readonly TakingsOrder[]): string {
  const lines = [line(TABLES_HEADER)];
  const rows = orders.flatMap((o) => tableShares(o).map((r) => ({ o, r })));
  rows.sort((a, b) => a.r.table - b.r.table);
  for (const { o, r } of rows)
    lines.push(
      line([
        r.table,
        o.sections.get(r.table) ?? '',
        o.number,
        o.event,
        o.vendor,
        r.price,
        r.services > 0 ? o.services.map((s) => s.title).join('; ') : '',
        r.services,
        r.share,
        o.cash ? 'Cash' : 'Online',
      ]),
    );
  return done(lines);
}

/** An event's orders as the store keeps them: each claim of a paid session, its order and bookings. */
export interface EventOrdersInput {
  event: string;
  tableprice: number;
  /** Paid session claims: the session id and the order it names. */
  claims: { sessionid: string; orderid: string }[];
  orders: ReadonlyMap<string, DocData | undefined>;
  bookings: readonly { id: string; data: DocData }[];
  vendorName(uid: string): string;
  sectionOf(table: number): string;
}

/** The event's orders for the exports; a claim whose order or bookings cannot be read is left out. */
export function eventTakings(input: EventOrdersInput): TakingsOrder[] {
  const found: TakingsOrder[] = [];
  for (const claim of input.claims) {
    const data = input.orders.get(claim.orderid);
    const order = readOrder(claim.orderid, data);
    // A cancelled order took nothing, whatever of its bookings is left.
    if (!order || !data || isTimestamp(data.cancelledAt)) continue;
    const booked = input.bookings.filter(
      (b) => b.data.sessionid === claim.sessionid && readKiosk(b.id, b.data)?.ispaid === true,
    );
    if (booked.length === 0) continue;
    const chosen = readBookingServices(booked[0].data) ?? { services: [], servicesfees: [] };
    const tables = booked.map((b) => b.data.tablenumber as number).sort(byNumber);
    found.push({
      number: order.number,
      event: input.event,
      vendor: isText(data.userid) ? input.vendorName(data.userid) : '',
      tables,
      services: chosen.services.map((title, i) => ({ title, fee: chosen.servicesfees[i] ?? 0 })),
      tableprice: input.tableprice,
      amount: order.amount,
      cash: booked.every((b) => b.data.paymentref === 'Cash'),
      checkedIn: readStamp(data, CHECK_IN)?.at ?? null,
      cashReceived: readStamp(data, CASH_RECEIVED)?.at ?? null,
      sections: new Map(tables.map((t) => [t, input.sectionOf(t)])),
    });
  }
  return found.sort((a, b) => a.number.localeCompare(b.number, 'en', { numeric: true }));
}
