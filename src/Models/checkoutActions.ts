// The checkout's steps over the store port: the services rewrite of the
// session's booking documents, the profile, the cash order and the paid check.
// Screens call these; they take the store handle from useServices().
import {
  collection,
  doc,
  query,
  where,
  type DocumentStore,
  type Query,
} from '../Screen/Services/store/types';
import type { Event, OrderMain } from './Data';
import { formatDayMonthYear } from './formats';
import { readPaymentMethods, readProfilePrefix, type Profile } from './readers';
import {
  ORDER_NUMBER_CLAIMS,
  claimOrderNumber,
  isSessionPaid,
  orderDocument,
  paidWord,
  type BookingServices,
  type OrderNumberLedger,
} from './checkout';

export interface SessionRef {
  cityid: string;
  eventid: string;
  sessionid: string;
}

export function sessionBookings(s: SessionRef): Query {
  return query(
    collection('events', s.cityid, 'markets', s.eventid, 'booking'),
    where('sessionid', s.sessionid),
  );
}

/**
 * Reads the session's booking documents and rewrites "services" and
 * "servicesfees" of each one whole, from its current content. Run through a
 * serial queue so each rewrite starts from what the previous one wrote.
 */
export async function rewriteSessionServices(
  store: DocumentStore,
  s: SessionRef,
  edit: (data: Record<string, unknown> | undefined) => BookingServices,
): Promise<void> {
  const snap = await store.getDocs(sessionBookings(s));
  await Promise.all(
    snap.docs.map((d) => {
      console.log('================');
      const next = edit(d.data());
      return store.update(d.ref, { services: next.services, servicesfees: next.servicesfees });
    }),
  );
}

export const PAYMENT_METHOD_TITLE = 'Payment Method ';

/** The method names of every payment-method record, in stored order. */
export async function loadPaymentMethods(store: DocumentStore): Promise<string[]> {
  const snap = await store.getDocs(query(collection('app'), where('title', PAYMENT_METHOD_TITLE)));
  const methods: string[] = [];
  for (const d of snap.docs) {
    const record = readPaymentMethods(d.data());
    if (record) methods.push(...record.method);
  }
  return methods;
}

function profileRef(uid: string) {
  return doc(collection('users'), uid);
}

/** The saved profile's fields, up to the first missing or mistyped key. */
export async function loadProfile(store: DocumentStore, uid: string): Promise<Partial<Profile>> {
  const snap = await store.getDoc(profileRef(uid));
  return snap.exists ? readProfilePrefix(snap.data()) : {};
}

/** Replaces the profile with exactly the five keys. */
export function saveProfile(store: DocumentStore, uid: string, p: Profile): Promise<void> {
  return store.set(profileRef(uid), {
    name: p.name,
    phone: p.phone,
    address: p.address,
    email: p.email,
    city: p.city,
  });
}

/**
 * Order numbers over the store. A user may read only his own orders, so the
 * orders are counted by their claims: every writer of an order (this app, the
 * payment page, the seed) claims its number first, one claim per order. The
 * claims hold no user data, since every signed-in user can read them.
 */
export function storeOrderLedger(store: DocumentStore, now: Date): OrderNumberLedger {
  return {
    countOrders: async () => (await store.getDocs(collection(ORDER_NUMBER_CLAIMS))).size,
    claim: (claimId) =>
      store.create(doc(collection(ORDER_NUMBER_CLAIMS), claimId), { claimedAt: now }),
  };
}

/** The order's title: the event's name, a blank and its start date. */
export function orderTitle(event: Pick<Event, 'name' | 'from'>): string {
  return `${event.name} ${formatDayMonthYear(event.from)}`;
}

export interface CashOrderInput extends SessionRef {
  store: DocumentStore;
  uid: string;
  event: Pick<Event, 'id' | 'name' | 'from'>;
  order: OrderMain;
  now: Date;
}

/**
 * The cash road: a unique order number, the order document, then every booking
 * document of the session marked paid with "Cash". Resolves once all are
 * written, so the confirmation is only shown for a booking that is recorded.
 */
export async function placeCashOrder(
  input: CashOrderInput,
): Promise<{ orderId: string; number: string }> {
  const { store, uid, event, order, now } = input;
  const number = await claimOrderNumber(storeOrderLedger(store, now), now.getFullYear());
  const ref = await store.add(
    collection('orders'),
    orderDocument({
      amount: order.amount,
      number,
      postedDateTime: now,
      services: order.services,
      tables: order.tables,
      title: orderTitle(event),
      userid: uid,
      eventid: event.id,
    }),
  );
  const snap = await store.getDocs(sessionBookings(input));
  await Promise.all(
    snap.docs.map((d) => store.update(d.ref, { ispaid: true, paymentref: 'Cash' })),
  );
  return { orderId: ref.id, number };
}

/** The close control's check: logs "paid" / "not paid" per document, in store order. */
export async function checkSessionPaid(
  store: DocumentStore,
  s: SessionRef,
  uid: string,
): Promise<boolean> {
  const snap = await store.getDocs(sessionBookings(s));
  const entries = snap.docs.map((d) => d.data() ?? {});
  for (const e of entries) console.log(paidWord(e, uid));
  return isSessionPaid(entries, uid);
}
