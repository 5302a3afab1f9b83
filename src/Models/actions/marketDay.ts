// The market day behind a vendor's orders, read through the sessions' claims
// (they name the city and event of each order): when each event sets up, and
// what the calendar entry of one order needs.
import { collection, query, where, type DocData, type DocumentStore } from '../../store-core/types';
import type { CalendarSource } from '../calendarEvent';
import type { OrderMain } from '../Data';
import { CASH_RECEIVED, readStamp } from '../gate';
import { paidInCash } from '../orders';
import {
  SESSION_CLAIMS,
  bookingCollection,
  citiesCollection,
  cityRef,
  eventRef,
  orderRef,
} from '../paths';
import { isText, readCity, readEvent } from '../readers';

/** The event's document, or null when an id read from a document cannot be a path segment. */
function eventRefOrNull(cityid: string, eventid: string) {
  try {
    return eventRef(cityid, eventid);
  } catch {
    return null;
  }
}

interface OrderClaim {
  sessionid: string;
  orderid: string;
  cityid: string;
  eventid: string;
}

async function orderClaims(store: DocumentStore, uid: string): Promise<OrderClaim[]> {
  const claims = await store.getDocs(query(collection(SESSION_CLAIMS), where('userid', uid)));
  const found: OrderClaim[] = [];
  for (const c of claims.docs) {
    const { orderid, cityid, eventid } = c.data() ?? {};
    if (isText(orderid) && isText(cityid) && isText(eventid))
      found.push({ sessionid: c.id, orderid, cityid, eventid });
  }
  return found;
}

/** Each order's event start, by order id; orders whose event cannot be read are left out. */
export async function eventStarts(store: DocumentStore, uid: string): Promise<Map<string, Date>> {
  const claims = await orderClaims(store, uid);
  // One read per event, however many orders it has.
  const events = new Map<string, Promise<Date | null>>();
  const starts = new Map<string, Date>();
  await Promise.all(
    claims.map(async (c) => {
      const path = eventRefOrNull(c.cityid, c.eventid);
      if (!path) return;
      let read = events.get(path.path);
      if (!read) {
        read = store.getDoc(path).then(
          (snap) => readEvent(snap.id, snap.data())?.from ?? null,
          () => null,
        );
        events.set(path.path, read);
      }
      const start = await read;
      if (start) starts.set(c.orderid, start);
    }),
  );
  return starts;
}

/** The order's event when no claim names it (orders older than the claims): found by its id in each city. */
async function eventOfOrder(store: DocumentStore, orderData: DocData | undefined) {
  const eventid = orderData?.eventid;
  if (!isText(eventid)) return null;
  const cities = await store.getDocs(citiesCollection());
  const found = await Promise.all(
    cities.docs.map(async (city) => {
      const ref = eventRefOrNull(city.id, eventid);
      if (!ref) return null;
      const snap = await store.getDoc(ref);
      const event = readEvent(snap.id, snap.data());
      return event && { event, city: readCity(city.id, city.data())?.city ?? event.name };
    }),
  );
  return found.find((f) => f !== null) ?? null;
}

/** What the order's calendar entry is made of; rejects when the event cannot be read. */
export async function calendarSource(
  store: DocumentStore,
  uid: string,
  order: Pick<OrderMain, 'id' | 'number' | 'tables' | 'amount'>,
): Promise<CalendarSource> {
  const claim = (await orderClaims(store, uid)).find((c) => c.orderid === order.id);
  const orderSnap = await store.getDoc(orderRef(order.id));
  if (!claim) {
    const found = await eventOfOrder(store, orderSnap.data());
    if (!found) throw new Error('the event of this order could not be found');
    // How it was paid is not known without its session: nothing is said of money.
    return { order, ...found, due: null };
  }
  const [eventSnap, citySnap, bookings] = await Promise.all([
    store.getDoc(eventRef(claim.cityid, claim.eventid)),
    store.getDoc(cityRef(claim.cityid)),
    store.getDocs(
      query(bookingCollection(claim.cityid, claim.eventid), where('sessionid', claim.sessionid)),
    ),
  ]);
  const event = readEvent(eventSnap.id, eventSnap.data());
  if (!event) throw new Error('the event of this order could not be read');
  const cash = paidInCash(bookings.docs.map((d) => d.data()));
  const received = readStamp(orderSnap.data(), CASH_RECEIVED) !== null;
  return {
    order,
    event,
    city: readCity(citySnap.id, citySnap.data())?.city ?? event.name,
    due: cash && !received ? order.amount : null,
  };
}
