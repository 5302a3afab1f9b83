// Rules of the orders list and the invoice: which documents become orders,
// their order on screen, and the texts and sizes the two screens show.
import { currentLanguage, t } from '../i18n/texts';
import type { DocData } from '../store-core/types';
import type { OrderMain } from './Data';
import { formatDecimal, formatStamp } from '../i18n/format';
import { readOrder } from './readers';

/** Newest `postedDateTime` first; orders placed at the same moment keep their relative order. */
export function sortNewestFirst(orders: readonly OrderMain[]): OrderMain[] {
  return orders.slice().sort((a, b) => b.postedDateTime.getTime() - a.postedDateTime.getTime());
}

/** The user's orders from the query's documents: malformed ones left out, newest first. */
export function ordersFromDocs(
  docs: readonly { id: string; data: DocData | undefined }[],
): OrderMain[] {
  const orders: OrderMain[] = [];
  for (const d of docs) {
    const order = readOrder(d.id, d.data);
    if (order) orders.push(order);
  }
  return sortNewestFirst(orders);
}

/** Where an order stands for its vendor: paid online, cash still due, paid at the gate, admitted, cancelled. */
export type OrderState = 'paidOnline' | 'cashDue' | 'cashPaid' | 'checkedIn' | 'cancelled';

/**
 * The state from the gate's stamps on the order and how its session was paid
 * (null when that could not be read: the state is then not shown).
 */
export function orderState(s: {
  checkedIn: boolean;
  cashReceived: boolean;
  cash: boolean | null;
  cancelled?: boolean;
}): OrderState | null {
  // A cancelled order's tables are gone, so how it was paid no longer reads.
  if (s.cancelled) return 'cancelled';
  if (s.checkedIn) return 'checkedIn';
  if (s.cash === null) return null;
  if (!s.cash) return 'paidOnline';
  return s.cashReceived ? 'cashPaid' : 'cashDue';
}

/** A session paid in cash: every booking of it says so. */
export function paidInCash(bookings: readonly (DocData | undefined)[]): boolean {
  return bookings.length > 0 && bookings.every((b) => b?.paymentref === 'Cash');
}

/** "Amount : 150.0 AED", the subtitle of an orders-list row. */
export function amountLine(amount: number): string {
  return t('orders.amount', { amount: formatDecimal(amount, currentLanguage()) });
}

export function totalAmountLine(amount: number): string {
  return t('orders.totalAmount', { amount: formatDecimal(amount, currentLanguage()) });
}

export function totalTablesLine(tables: readonly number[]): string {
  return t('orders.totalTables', { count: tables.length });
}

/** Every service line followed by a line break; empty when there are none. */
export function servicesText(services: readonly string[]): string {
  return services.map((s) => `${s}\n`).join('');
}

/**
 * The market's time as "YYYY-MM-DD HH:MM:SS.mmm" on the 24-hour clock, with three
 * more digits for the microseconds only when they are not zero (a `Date`
 * holds none, a finer timestamp may).
 */
export function formatInvoiceTime(d: Date, micros = 0): string {
  return formatStamp(d, micros);
}

/** The invoice's top text: "#" + number, an empty line, the creation time. */
export function invoiceTopText(order: Pick<OrderMain, 'number' | 'postedDateTime'>): string {
  return `#${order.number}\n\n${formatInvoiceTime(order.postedDateTime)}`;
}

/** Share of the screen height the invoice header takes without services. */
export const HEADER_BASE_SHARE = 0.25;
/** Extra header height for each service line. */
export const HEADER_SERVICE_STEP = 24;

export function invoiceHeaderHeight(screenHeight: number, serviceCount: number): number {
  return screenHeight * HEADER_BASE_SHARE + serviceCount * HEADER_SERVICE_STEP;
}
