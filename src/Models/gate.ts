// The gate's verdict on an entry code (an order id): the order checked against
// the store's own records, so a pass written by hand is never let in.
import { formatClock } from '../i18n/format';
import { sessionAmount } from './checkout';
import {
  isText,
  isTimestamp,
  readBookingServices,
  readKiosk,
  readOrder,
  type Service,
} from './readers';
import type { OrderMain } from './Data';
import type { DocData } from '../store-core/types';

/** Keys the gate writes on an order, in pairs of when and by whom (the access rules know them). */
export const CHECK_IN = { at: 'checkedInAt', by: 'checkedInBy' } as const;
export const CASH_RECEIVED = { at: 'cashReceivedAt', by: 'cashReceivedBy' } as const;

/** The gate's refusal of an order its operator cancelled. */
export const CANCELLED_PROBLEM = 'The order was cancelled';

export interface Stamp {
  at: Date;
  by: string;
}

export interface GateInput {
  order: DocData | undefined;
  /** Claims of paid sessions that name this order (one, when all is well). */
  claims: { id: string; data: DocData }[];
  /** Booking documents of the claimed session. */
  bookings: { id: string; data: DocData }[];
  /** The event's table price, null when the event is gone. */
  tableprice: number | null;
  /** The catalogue's services, switched off ones included: a price is judged as it stands now. */
  catalogue: readonly Service[];
}

export interface Verdict {
  ok: boolean;
  problems: string[];
  order: OrderMain | null;
  userid: string | null;
  cash: boolean;
  expectedAmount: number | null;
  checkedIn: Stamp | null;
  cashReceived: Stamp | null;
}

export function readStamp(
  data: DocData | undefined,
  pair: { at: string; by: string },
): Stamp | null {
  const at = data?.[pair.at];
  const by = data?.[pair.by];
  return isTimestamp(at) && isText(by) ? { at, by } : null;
}

/** "Already checked in at 10:32 by …", on the market's clock whatever the gate device's zone. */
export function alreadyCheckedInText(s: Stamp): string {
  return `Already checked in at ${formatClock(s.at)} by ${s.by}`;
}

/** The verdict; `ok` only when every check passes. */
export function gateVerdict(input: GateInput): Verdict {
  const problems: string[] = [];
  const verdict = (extra: Partial<Verdict>): Verdict => ({
    ok: problems.length === 0,
    problems,
    order: null,
    userid: null,
    cash: false,
    expectedAmount: null,
    checkedIn: readStamp(input.order, CHECK_IN),
    cashReceived: readStamp(input.order, CASH_RECEIVED),
    ...extra,
  });
  if (!input.order) {
    problems.push('No order has this code');
    return verdict({});
  }
  const order = readOrder('', input.order);
  const userid = isText(input.order.userid) ? input.order.userid : null;
  if (!order || userid === null) {
    problems.push('The order document is damaged');
    return verdict({ userid });
  }
  // Its tables were freed: whatever its bookings say now is another's.
  if (isTimestamp(input.order.cancelledAt)) {
    problems.push(CANCELLED_PROBLEM);
    return verdict({ order, userid });
  }
  const claim = input.claims.length === 1 ? input.claims[0].data : null;
  if (!claim)
    problems.push(
      input.claims.length === 0
        ? 'No paid booking session names this order'
        : 'Several sessions name this order',
    );
  else if (claim.userid !== userid) problems.push('The session was paid by another user');

  const kiosks = input.bookings.map((b) => ({ k: readKiosk(b.id, b.data), data: b.data }));
  if (claim && kiosks.length === 0) problems.push('No bookings behind the order');
  for (const { k, data } of kiosks) {
    if (!k)
      problems.push(
        `Booking ${data.tablenumber === undefined ? '?' : String(data.tablenumber)} is damaged`,
      );
    else if (!k.ispaid) problems.push(`Table ${k.tablenumber} is not paid`);
    else if (k.userid !== userid) problems.push(`Table ${k.tablenumber} belongs to another user`);
  }
  const booked = kiosks.flatMap(({ k }) => (k ? [k.tablenumber] : [])).sort((a, b) => a - b);
  const listed = [...order.tables].sort((a, b) => a - b);
  if (claim && booked.join(',') !== listed.join(',')) {
    problems.push(
      `The order lists tables ${listed.join(', ') || 'none'}, its bookings are ${booked.join(', ') || 'none'}`,
    );
  }

  const chosen = readBookingServices(input.bookings[0]?.data) ?? { services: [], servicesfees: [] };
  const prices: number[] = [];
  chosen.services.forEach((title) => {
    const entry = input.catalogue.find((s) => s.title === title);
    if (entry) prices.push(entry.price);
    else problems.push(`The service "${title}" is not in the catalogue`);
  });
  let expectedAmount: number | null = null;
  if (input.tableprice === null) problems.push('The event of the order is gone');
  else if (claim) {
    expectedAmount = sessionAmount(booked.length, input.tableprice, prices);
    if (order.amount !== expectedAmount)
      problems.push(`The amount ${order.amount} AED should be ${expectedAmount} AED`);
  }
  const cash =
    input.bookings.length > 0 && input.bookings.every((b) => b.data.paymentref === 'Cash');
  return verdict({ order, userid, cash, expectedAmount });
}
