// Everything the store keeps about an event's orders, read in one go: the
// exports and the gate's copy on the device are built from it.
import {
  claimsCollection,
  orderRef,
  ordersCollection,
  servicesCollection,
  userRef,
} from '../../../src/Models/paths';
import { buildBoard, type Profile } from '../../../src/Models/board';
import {
  isText,
  isWhole,
  readSection,
  readService,
  type SectionRead,
  type Service,
} from '../../../src/Models/readers';
import {
  collection,
  docAt,
  query,
  where,
  type DocData,
  type DocumentStore,
} from '../../../src/store-core/types';

export interface EventRecords {
  eventPath: string;
  eventName: string;
  /** Null when the event is gone. */
  tableprice: number | null;
  /** Paid session claims naming an order. */
  claims: { sessionid: string; orderid: string; data: DocData }[];
  /** The event's orders and every order a claim names. */
  orders: Map<string, DocData | undefined>;
  bookings: { id: string; data: DocData }[];
  catalogue: Service[];
  /**
   * Keyed by the userid of the event's orders, not of its bookings. A holder without a profile
   * document still has an entry, with empty strings.
   */
  profiles: Map<string, Profile>;
  /** Section title of each table number. */
  sections: Map<number, string>;
  sectionReads: SectionRead[];
}

/**
 * Reads the profiles side by side and gives every uid an entry: a missing document or a field that
 * is not text becomes ''. Callers can therefore tell a holder already looked up from one not yet
 * read, and must fall back with || rather than ??. One failed read rejects the whole call.
 */
export async function readProfiles(
  store: DocumentStore,
  uids: string[],
): Promise<Map<string, Profile>> {
  const found = await Promise.all(
    uids.map(async (uid) => [uid, (await store.getDoc(userRef(uid))).data()] as const),
  );
  const text = (d: DocData | undefined, k: string) => (d && isText(d[k]) ? (d[k] as string) : '');
  return new Map(
    found.map(([uid, d]) => [
      uid,
      { name: text(d, 'name'), email: text(d, 'email'), phone: text(d, 'phone') },
    ]),
  );
}

/** `events/{city}/markets/{id}` → its id. */
export const eventIdOf = (eventPath: string) => eventPath.split('/')[3] ?? '';

export async function readEventRecords(
  store: DocumentStore,
  eventPath: string,
): Promise<EventRecords> {
  // The six reads don't depend on each other, so they run together; if one fails the whole call
  // rejects and no partial record is returned.
  const [event, claimSnap, bookingSnap, sectionSnap, serviceSnap, orderSnap] = await Promise.all([
    store.getDoc(docAt(eventPath)),
    store.getDocs(query(claimsCollection(), where('eventid', eventIdOf(eventPath)))),
    store.getDocs(collection(docAt(eventPath), 'booking')),
    store.getDocs(collection(docAt(eventPath), 'section')),
    store.getDocs(servicesCollection()),
    // Orders naming the event, claimed or not: the gate judges a pass written by hand too.
    store.getDocs(query(ordersCollection(), where('eventid', eventIdOf(eventPath)))),
  ]);
  const claims = claimSnap.docs.flatMap((c) => {
    const orderid = c.get('orderid');
    return isText(orderid) ? [{ sessionid: c.id, orderid, data: c.data() ?? {} }] : [];
  });
  const orders = new Map<string, DocData | undefined>(
    orderSnap.docs.map((d) => [d.id, d.data()] as const),
  );
  // A claim can name an order the event query did not return, so those are read by id. If the
  // query gives A and B and the claims name B and C, only C is fetched and the map ends with A, B
  // and C. An order with no data keeps its key with undefined as its value.
  const unlisted = claims.filter((c) => !orders.has(c.orderid));
  const named = await Promise.all(
    unlisted.map(
      async (c) => [c.orderid, (await store.getDoc(orderRef(c.orderid))).data()] as const,
    ),
  );
  for (const [id, data] of named) orders.set(id, data);
  const bookings = bookingSnap.docs.map((d) => ({ id: d.id, data: d.data() ?? {} }));
  const holders = [...orders.values()].flatMap((d) => (d && isText(d.userid) ? [d.userid] : []));
  const sectionReads = sectionSnap.docs.flatMap((d) => readSection(d.id, d.data()) ?? []);
  // Built without bookings because only table numbers and section titles are taken from it; empty
  // places in a row are skipped below.
  const board = buildBoard(sectionReads, [], new Date());
  const sections = new Map(
    board.flatMap((s) => s.rows.flat().flatMap((t) => (t ? [[t.number, s.title] as const] : []))),
  );
  // A price that isWhole turns down also ends as null, which takingsOf counts as 0.
  const price = event.get('tableprice');
  const name = event.get('name');
  return {
    eventPath,
    eventName: isText(name) ? name : eventIdOf(eventPath),
    tableprice: isWhole(price) ? price : null,
    claims,
    orders,
    bookings,
    catalogue: serviceSnap.docs.flatMap((d) => readService(d.id, d.data()) ?? []),
    profiles: await readProfiles(store, [...new Set(holders)]),
    sections,
    sectionReads,
  };
}
