// Checkout rules: service choices, booking-document edits, order numbers,
// the order document, the paid check and the payment page address.
// Pure: no store, no screen. The store-driven steps are in checkoutActions.ts.
import type { StoreValue } from '../store-core/types';
import type { OrderMain } from './Data';
import { randomBytes } from '../Helpers/randomBytes';
import { bookingRef, claimRef, orderRef, ORDER_COUNTER_PATH, SESSION_CLAIMS } from './paths';

/** One catalogue entry of the additional services. */
export interface ServiceItem {
  title: string;
  price: number;
}

/** The order's line for a chosen service: its title, a blank and its price. */
export function serviceLine(item: ServiceItem): string {
  return `${item.title} ${item.price}`;
}

export interface ServiceChoice {
  order: OrderMain;
  /** Catalogue indexes of the services switched on. */
  chosenServices: number[];
}

/** Removes the first element equal to `value`; the rest keep their order. */
function withoutFirst<T>(list: readonly T[], value: T): T[] {
  const at = list.indexOf(value);
  return at < 0 ? [...list] : [...list.slice(0, at), ...list.slice(at + 1)];
}

/** Switching service `index` on: its line and price join the order once. */
export function chooseService(
  state: ServiceChoice,
  index: number,
  item: ServiceItem,
): ServiceChoice {
  if (state.chosenServices.includes(index)) return state;
  return {
    order: {
      ...state.order,
      services: [...state.order.services, serviceLine(item)],
      amount: state.order.amount + item.price,
    },
    chosenServices: [...state.chosenServices, index],
  };
}

/** Switching service `index` off: the first matching line and the price leave the order. */
export function unchooseService(
  state: ServiceChoice,
  index: number,
  item: ServiceItem,
): ServiceChoice {
  if (!state.chosenServices.includes(index)) return state;
  return {
    order: {
      ...state.order,
      services: withoutFirst(state.order.services, serviceLine(item)),
      amount: state.order.amount - item.price,
    },
    chosenServices: withoutFirst(state.chosenServices, index),
  };
}

/** The two service keys of a booking document, written whole on every change. */
export interface BookingServices {
  services: string[];
  servicesfees: number[];
}

/**
 * The document's current lists: both empty when "services" is missing or null.
 * Entries are read in pairs; a pair whose title is not text or whose fee is not
 * a whole number is dropped, so a damaged document is repaired (never written
 * back as it was) and the two lists stay of one length.
 */
export function currentBookingServices(data: Record<string, unknown> | undefined): BookingServices {
  const services = data?.services;
  if (!Array.isArray(services)) return { services: [], servicesfees: [] };
  const fees = data?.servicesfees;
  const out: BookingServices = { services: [], servicesfees: [] };
  if (!Array.isArray(fees)) return out;
  services.forEach((title: unknown, i) => {
    const fee: unknown = fees[i];
    if (typeof title === 'string' && typeof fee === 'number' && Number.isSafeInteger(fee)) {
      out.services.push(title);
      out.servicesfees.push(fee);
    }
  });
  return out;
}

/** Adds the service once: a later visit choosing it again leaves the document as it is. */
export function bookingWithService(
  data: Record<string, unknown> | undefined,
  item: ServiceItem,
): BookingServices {
  const now = currentBookingServices(data);
  if (now.services.includes(item.title)) return now;
  return {
    services: [...now.services, item.title],
    servicesfees: [...now.servicesfees, item.price],
  };
}

export function bookingWithoutService(
  data: Record<string, unknown> | undefined,
  item: ServiceItem,
): BookingServices {
  const now = currentBookingServices(data);
  return {
    services: withoutFirst(now.services, item.title),
    servicesfees: withoutFirst(now.servicesfees, item.price),
  };
}

/**
 * Runs tasks strictly one after another, in the order they were given, so two
 * quick switches never interleave their read-and-rewrite of the same documents.
 * A failed task does not stop the ones queued after it.
 */
export function createSerialQueue(): {
  run<T>(task: () => Promise<T>): Promise<T>;
  idle(): Promise<void>;
} {
  let tail: Promise<unknown> = Promise.resolve();
  return {
    run<T>(task: () => Promise<T>): Promise<T> {
      const result = tail.then(task);
      tail = result.catch(() => undefined);
      return result;
    },
    idle(): Promise<void> {
      return tail.then(() => undefined);
    },
  };
}

/** The order number's form: the year, "/", and the position of the new order. */
export function orderNumber(year: number, position: number): string {
  return `${year}/${position}`;
}

export { ORDER_COUNTER_PATH, SESSION_CLAIMS };

/** One write of a session's payment, by path; `T` is how the write's time is given. */
export type PaymentWrite<T> =
  | {
      kind: 'check';
      path: string;
      exists: true;
      fields: { [key: string]: string | number | boolean };
    }
  | { kind: 'update'; path: string; data: { [key: string]: string | number | boolean } }
  | { kind: 'create'; path: string; data: { [key: string]: StoreValue | T } };

export interface SessionPayment<T> {
  cityid: string;
  eventid: string;
  sessionid: string;
  uid: string;
  /** Ids of the session's holds, each the user's, unpaid and live. */
  holdIds: readonly string[];
  orderId: string;
  /** The counter's value as read; the write fails when it moved meanwhile. */
  counter: number;
  year: number;
  paymentref: string;
  time: T;
  order: Omit<OrderDocumentInput, 'number' | 'postedDateTime'>;
}

/**
 * Every write of paying a session, to be made as one: the counter advanced by
 * one, the session's claim, the order numbered from the counter, and each
 * hold, still the user's and unpaid, marked paid. Any part refused refuses all.
 */
export function sessionPaymentWrites<T>(p: SessionPayment<T>): PaymentWrite<T>[] {
  const next = p.counter + 1;
  const order = orderDocument({
    ...p.order,
    number: orderNumber(p.year, next),
    postedDateTime: new Date(0),
  });
  return [
    { kind: 'check', path: ORDER_COUNTER_PATH, exists: true, fields: { count: p.counter } },
    { kind: 'update', path: ORDER_COUNTER_PATH, data: { count: next, session: p.sessionid } },
    {
      kind: 'create',
      path: claimRef(p.sessionid).path,
      data: { userid: p.uid, orderid: p.orderId, cityid: p.cityid, eventid: p.eventid },
    },
    { kind: 'create', path: orderRef(p.orderId).path, data: { ...order, postedDateTime: p.time } },
    ...p.holdIds.flatMap((id): PaymentWrite<T>[] => [
      {
        kind: 'check',
        path: bookingRef(p.cityid, p.eventid, id).path,
        exists: true,
        fields: { sessionid: p.sessionid, userid: p.uid, ispaid: false },
      },
      {
        kind: 'update',
        path: bookingRef(p.cityid, p.eventid, id).path,
        data: { ispaid: true, paymentref: p.paymentref },
      },
    ]),
  ];
}

/** What the session costs: its tables at the event's price and its services at their fees. */
export function sessionAmount(tables: number, tableprice: number, fees: readonly number[]): number {
  return tables * tableprice + fees.reduce((a, b) => a + b, 0);
}

const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A 20-character id from a strong random source: order ids are entry codes, never guessable. */
export function randomDocId(): string {
  const bytes = randomBytes(40);
  let id = '';
  // 248 = 4 × 62: dropping higher bytes keeps every character equally likely.
  for (let i = 0; i < bytes.length && id.length < 20; i++)
    if (bytes[i] < 248) id += ID_CHARS[bytes[i] % 62];
  return id.length === 20 ? id : randomDocId();
}

/** The one method name the app completes itself; every other name pays online. */
export function isCashMethod(name: string): boolean {
  return name === 'Cash';
}

/** The fields of an order document, in the stored order of keys. */
export interface OrderDocumentInput {
  amount: number;
  number: string;
  postedDateTime: Date;
  services: readonly string[];
  tables: readonly number[];
  /** The event's name, a blank and its start date as "dd/MM/yyyy". */
  title: string;
  userid: string;
  eventid: string;
}

/** The "orders" document; "method" is "Online" for cash orders as well. */
export function orderDocument(input: OrderDocumentInput): {
  amount: number;
  method: string;
  number: string;
  postedDateTime: Date;
  services: string[];
  tables: number[];
  title: string;
  userid: string;
  eventid: string;
} {
  return {
    amount: input.amount,
    method: 'Online',
    number: input.number,
    postedDateTime: input.postedDateTime,
    services: [...input.services],
    tables: [...input.tables],
    title: input.title,
    userid: input.userid,
    eventid: input.eventid,
  };
}

/** What the paid check looks at on each booking document of the session. */
export interface PaidCheckEntry {
  userid?: unknown;
  ispaid?: unknown;
}

/** "paid" or "not paid" for one document, as the close control logs it. */
export function paidWord(entry: PaidCheckEntry, uid: string): 'paid' | 'not paid' {
  return entry.userid === uid && entry.ispaid === true ? 'paid' : 'not paid';
}

/**
 * A session is paid only when it has documents and every one of them is the
 * user's and marked paid; a partly paid session is not paid.
 */
export function isSessionPaid(entries: readonly PaidCheckEntry[], uid: string): boolean {
  return entries.length > 0 && entries.every((e) => paidWord(e, uid) === 'paid');
}

export interface PaymentPageQuery {
  sessionid: string;
  userid: string;
  eventid: string;
  cityid: string;
}

export const PAYMENT_PAGE_PATH = '/order/order.php';

/** The online payment page's address; each value is escaped, so ids arrive unchanged. */
export function paymentPageUrl(siteUrl: string, q: PaymentPageQuery): string {
  const base = siteUrl.replace(/\/+$/, '');
  const pairs: [keyof PaymentPageQuery, string][] = [
    ['sessionid', q.sessionid],
    ['userid', q.userid],
    ['eventid', q.eventid],
    ['cityid', q.cityid],
  ];
  return `${base}${PAYMENT_PAGE_PATH}?${pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')}`;
}

/** Which tables were lost, so the user knows what to hold again. */
export function lostTablesMessage(tables: readonly number[]): string {
  const list = tables.join(', ');
  return tables.length === 1
    ? `Table ${list} is no longer held for you: its hold lapsed or it was taken. Please choose your tables again.`
    : `Tables ${list} are no longer held for you: their holds lapsed or they were taken. Please choose your tables again.`;
}
