// The checkout's steps over the store port: the services rewrite of the
// session's booking documents, the profile, the cash order and the paid check.
// Screens call these; they take the store handle from useServices().
import {
  StoreError,
  docAt,
  query,
  serverTimestamp,
  where,
  type BatchWrite,
  type DocumentStore,
  type ServerTimestamp,
} from '../../store-core/types';
import type { Event, OrderMain } from '../Data';
import { formatDayMonthYear, marketYear } from '../../i18n/format';
import {
  isTimestamp,
  isWhole,
  readPaymentMethods,
  readProfilePrefix,
  readService,
  type Profile,
} from '../readers';
import {
  ORDER_COUNTER_PATH,
  isSessionPaid,
  paidWord,
  randomDocId,
  serviceLine,
  sessionPaymentWrites,
  type BookingServices,
  type PaymentWrite,
  type ServiceItem,
} from '../checkout';
import { log } from '../../Helpers/log';
import { heldAmount, heldSession, type HeldSession } from '../heldSession';
import {
  claimRef,
  eventRef,
  servicesCollection,
  sessionBookings,
  settingsCollection,
  userRef,
  waitlistEntryRef,
  type SessionRef,
} from '../paths';
import { deleteQuietly } from './bookingActions';
import { LookedUpError, needsLookup, outcomeOf } from '../writeOutcome';

export type { SessionRef };
export { sessionBookings };

/** The enabled services, in read order; a malformed one is left out. */
export async function loadServices(store: DocumentStore): Promise<ServiceItem[]> {
  const snap = await store.getDocs(query(servicesCollection(), where('disable', false)));
  const items: ServiceItem[] = [];
  for (const d of snap.docs) {
    const s = readService(d.id, d.data());
    if (s) items.push({ title: s.title, price: s.price });
  }
  return items;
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
      log.info('================');
      const next = edit(d.data());
      return store.update(d.ref, { services: next.services, servicesfees: next.servicesfees });
    }),
  );
}

export const PAYMENT_METHOD_TITLE = 'Payment Method ';

/** The method names of every payment-method record, in stored order. */
export async function loadPaymentMethods(store: DocumentStore): Promise<string[]> {
  const snap = await store.getDocs(
    query(settingsCollection(), where('title', PAYMENT_METHOD_TITLE)),
  );
  const methods: string[] = [];
  for (const d of snap.docs) {
    const record = readPaymentMethods(d.data());
    if (record) methods.push(...record.method);
  }
  return methods;
}

function profileRef(uid: string) {
  return userRef(uid);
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

/** The order's title: the event's name, a blank and its start date. */
export function orderTitle(event: Pick<Event, 'name' | 'from'>): string {
  return `${event.name} ${formatDayMonthYear(event.from)}`;
}

/** The event's name, start and table price as stored: the order is titled and priced from these. */
export async function loadOrderEvent(
  store: DocumentStore,
  s: SessionRef,
): Promise<Pick<Event, 'id' | 'name' | 'from' | 'tableprice'>> {
  const { name, from, tableprice } =
    (await store.getDoc(eventRef(s.cityid, s.eventid))).data() ?? {};
  if (typeof name !== 'string' || !isTimestamp(from) || !isWhole(tableprice)) {
    throw new StoreError('not-found', 'The event of this booking could not be read');
  }
  return { id: s.eventid, name, from, tableprice };
}

export interface CashOrderInput extends SessionRef {
  store: DocumentStore;
  uid: string;
  event: Pick<Event, 'id' | 'name' | 'from' | 'tableprice'>;
  /**
   * The tables the user is paying for: any not held now are named as lost.
   * Only the tables are read; amount and services come from the stored holds.
   */
  order: Pick<OrderMain, 'tables'> & Partial<OrderMain>;
  /** The server's time as the app estimates it: judges lapse before writing. */
  serverNow: () => Date;
}

/** The confirmation was refused because these tables of the order are no longer the user's. */
export class TablesLostError extends Error {
  constructor(readonly tables: number[]) {
    super(`Tables no longer held: ${tables.join(', ')}`);
    this.name = 'TablesLostError';
  }
}

export interface PlacedOrder {
  orderId: string;
  /** True when an earlier confirmation of the session had already made the order. */
  already: boolean;
}

/** The port's form of the payment's writes. */
export function toBatch(writes: PaymentWrite<ServerTimestamp>[]): BatchWrite[] {
  return writes.map((w): BatchWrite => {
    const ref = docAt(w.path);
    switch (w.kind) {
      case 'check':
        return { kind: 'check', ref, exists: true, fields: w.fields };
      case 'update':
        return { kind: 'update', ref, data: w.data };
      case 'create':
        return { kind: 'create', ref, data: w.data };
    }
  });
}

/** The order the session's claim names, when an earlier confirmation made it. */
async function claimedOrder(
  store: DocumentStore,
  s: SessionRef,
  uid: string,
): Promise<string | null> {
  const claim = await store.getDoc(claimRef(s.sessionid));
  const data = claim.data();
  if (!data || data.userid !== uid || typeof data.orderid !== 'string') return null;
  return data.orderid;
}

/**
 * The cash road as one atomic write: the counter, the session's claim, the
 * order and every hold marked paid, or nothing. A session already confirmed
 * (a second device, a retry after a lost answer) finds its claim and answers
 * the order made then; the claim is read again after every refusal, as the
 * other device's commit may land between the reads. Tables of the order that
 * are gone, lapsed, another's or paid make it throw TablesLostError, with
 * nothing written. A refusal by the rules is not retried unless the holds
 * changed meanwhile (a services rewrite): the same write would be refused
 * again, as it is when the server's clock has the holds lapsed.
 */
export async function placeCashOrder(input: CashOrderInput, attempts = 10): Promise<PlacedOrder> {
  const { store, uid, event, order } = input;
  /** What the refused write was priced from, when the rules refused it. */
  let refused: { priced: string; error: unknown } | null = null;
  for (let attempt = 1; ; attempt++) {
    const earlier = await claimedOrder(store, input, uid);
    if (earlier !== null) return { orderId: earlier, already: true };
    const snap = await store.getDocs(sessionBookings(input));
    const now = input.serverNow();
    const held = heldSession(
      snap.docs.map((d) => ({ id: d.id, data: d.data() })),
      uid,
      now,
    );
    const lost = order.tables.filter((t) => !held.tables.includes(t));
    if (lost.length > 0 || held.tables.length === 0) {
      // Paid from another device between the two reads: its claim is there now.
      const late = await claimedOrder(store, input, uid);
      if (late !== null) return { orderId: late, already: true };
      throw new TablesLostError(lost.length > 0 ? lost : [...order.tables]);
    }
    const priced = JSON.stringify([held.holdIds, held.services, held.servicesfees]);
    if (refused && refused.priced === priced) throw refused.error;
    const counterSnap = await store.getDoc(docAt(ORDER_COUNTER_PATH));
    const counter = counterSnap.get('count');
    if (!isWhole(counter))
      throw new StoreError('failed-precondition', 'The order counter is missing');
    const { tables } = held;
    const writes = sessionPaymentWrites<ServerTimestamp>({
      cityid: input.cityid,
      eventid: input.eventid,
      sessionid: input.sessionid,
      uid,
      holdIds: held.holdIds,
      orderId: randomDocId(),
      counter,
      year: marketYear(now),
      paymentref: 'Cash',
      time: serverTimestamp(),
      order: {
        amount: heldAmount(held, event.tableprice ?? 0),
        services: held.services.map((title, i) =>
          serviceLine({ title, price: held.servicesfees[i] }),
        ),
        tables,
        title: orderTitle(event),
        userid: uid,
        eventid: event.id,
      },
    });
    try {
      await store.commit(toBatch(writes));
      // Booked: off the event's waitlist (as the site does on its own roads).
      deleteQuietly(store, waitlistEntryRef(input.cityid, input.eventid, uid));
      return { orderId: docAt(writes[3].path).id, already: false };
    } catch (e) {
      if (needsLookup(outcomeOf(e))) return lookUpOrder(store, input, uid, e);
      const code = (e as { code?: string }).code;
      if (attempt >= attempts) throw e;
      // Another order took the number, or a hold changed under us: look again.
      if (code === 'failed-precondition' || code === 'aborted') continue;
      // Looked at again: the claim (paid elsewhere), then whether the holds changed.
      if (code === 'permission-denied') {
        refused = { priced, error: e };
        continue;
      }
      throw e;
    }
  }
}

/** After a lost answer: the order the session's claim names, or why there is none. */
async function lookUpOrder(
  store: DocumentStore,
  s: SessionRef,
  uid: string,
  lost: unknown,
): Promise<PlacedOrder> {
  let found: string | null;
  try {
    found = await claimedOrder(store, s, uid);
  } catch {
    throw new LookedUpError('unknown', lost);
  }
  if (found === null) throw new LookedUpError('not-applied', lost);
  return { orderId: found, already: false };
}

/** The close control's check: logs "paid" / "not paid" per document, in store order. */
export async function checkSessionPaid(
  store: DocumentStore,
  s: SessionRef,
  uid: string,
): Promise<boolean> {
  const snap = await store.getDocs(sessionBookings(s));
  const entries = snap.docs.map((d) => d.data() ?? {});
  for (const e of entries) log.info(paidWord(e, uid));
  return isSessionPaid(entries, uid);
}

/** What the session holds for the user now, and the event's table price to price it with. */
export async function loadHeldSession(
  store: DocumentStore,
  s: SessionRef,
  uid: string,
  serverNow: () => Date,
): Promise<{ held: HeldSession; tableprice: number }> {
  const [snap, event] = await Promise.all([
    store.getDocs(sessionBookings(s)),
    store.getDoc(eventRef(s.cityid, s.eventid)),
  ]);
  const tableprice = event.get('tableprice');
  if (!isWhole(tableprice))
    throw new StoreError('not-found', 'The price of this booking could not be read');
  const held = heldSession(
    snap.docs.map((d) => ({ id: d.id, data: d.data() })),
    uid,
    serverNow(),
  );
  return { held, tableprice };
}
