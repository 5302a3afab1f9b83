// The gate's verdict on an entry code (an order id): the order checked against
// the store's own records, so a pass written by hand is never let in.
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

/** Why the gate refuses a pass: a code with its facts, worded by the console's catalogue. */
export type GateProblem =
  | { code: 'noOrder' }
  | { code: 'damagedOrder' }
  | { code: 'noClaim' }
  | { code: 'severalClaims' }
  | { code: 'otherPayer' }
  | { code: 'noBookings' }
  | { code: 'damagedBooking'; table: number | null }
  | { code: 'tableUnpaid'; table: number }
  | { code: 'tableOtherUser'; table: number }
  | { code: 'tablesDiffer'; listed: number[]; booked: number[] }
  | { code: 'unknownService'; service: string }
  | { code: 'eventGone' }
  | { code: 'cancelled' }
  | { code: 'wrongAmount'; amount: number; expected: number };

export type GateProblemCode = GateProblem['code'];

export interface Verdict {
  ok: boolean;
  problems: GateProblem[];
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

/** The verdict; `ok` only when every check passes. */
export function gateVerdict(input: GateInput): Verdict {
  const problems: GateProblem[] = [];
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
    problems.push({ code: 'noOrder' });
    return verdict({});
  }
  const order = readOrder('', input.order);
  const userid = isText(input.order.userid) ? input.order.userid : null;
  if (!order || userid === null) {
    problems.push({ code: 'damagedOrder' });
    return verdict({ userid });
  }
  // Its tables were freed: whatever its bookings say now is another's.
  if (isTimestamp(input.order.cancelledAt)) {
    problems.push({ code: 'cancelled' });
    return verdict({ order, userid });
  }
  const claim = input.claims.length === 1 ? input.claims[0].data : null;
  if (!claim) problems.push({ code: input.claims.length === 0 ? 'noClaim' : 'severalClaims' });
  else if (claim.userid !== userid) problems.push({ code: 'otherPayer' });

  const kiosks = input.bookings.map((b) => ({ k: readKiosk(b.id, b.data), data: b.data }));
  if (claim && kiosks.length === 0) problems.push({ code: 'noBookings' });
  for (const { k, data } of kiosks) {
    if (!k)
      problems.push({
        code: 'damagedBooking',
        table: typeof data.tablenumber === 'number' ? data.tablenumber : null,
      });
    else if (!k.ispaid) problems.push({ code: 'tableUnpaid', table: k.tablenumber });
    else if (k.userid !== userid) problems.push({ code: 'tableOtherUser', table: k.tablenumber });
  }
  const booked = kiosks.flatMap(({ k }) => (k ? [k.tablenumber] : [])).sort((a, b) => a - b);
  const listed = [...order.tables].sort((a, b) => a - b);
  if (claim && booked.join(',') !== listed.join(',')) {
    problems.push({ code: 'tablesDiffer', listed, booked });
  }

  const chosen = readBookingServices(input.bookings[0]?.data) ?? { services: [], servicesfees: [] };
  const prices: number[] = [];
  chosen.services.forEach((title) => {
    const entry = input.catalogue.find((s) => s.title === title);
    if (entry) prices.push(entry.price);
    else problems.push({ code: 'unknownService', service: title });
  });
  let expectedAmount: number | null = null;
  if (input.tableprice === null) problems.push({ code: 'eventGone' });
  else if (claim) {
    expectedAmount = sessionAmount(booked.length, input.tableprice, prices);
    if (order.amount !== expectedAmount)
      problems.push({ code: 'wrongAmount', amount: order.amount, expected: expectedAmount });
  }
  const cash =
    input.bookings.length > 0 && input.bookings.every((b) => b.data.paymentref === 'Cash');
  return verdict({ order, userid, cash, expectedAmount });
}
