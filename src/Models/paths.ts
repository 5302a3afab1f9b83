// Where every record lives, built in one place: the app, the console, the
// cloud's pages, rules and seed all reach the store through these. Each id is
// checked as one path segment (no "/", not empty), so an id from outside
// cannot point a path elsewhere; `.path` gives the text form the cloud's
// engine and rules take.
import {
  collection,
  doc,
  docAt,
  query,
  where,
  type CollectionRef,
  type DocRef,
  type Query,
} from '../store-core/types';

/** The booking session a user walks from the plan to the order. */
export interface SessionRef {
  cityid: string;
  eventid: string;
  sessionid: string;
}

/** Who holds each booking session, keyed by its id; written with the session's first hold. */
export const SESSION_HOLDERS = 'holders';

export function sessionHolderRef(sessionid: string): DocRef {
  return doc(collection(SESSION_HOLDERS), sessionid);
}
/** The counter order numbers are taken from; each order advances it by one. */
export const ORDER_COUNTER_PATH = 'counters/orders';
/** Claims of paid sessions, keyed by the session id: a session pays once. */
export const SESSION_CLAIMS = 'sessions';

export const citiesCollection = (): CollectionRef => collection('events');
export const cityRef = (cityid: string): DocRef => doc(citiesCollection(), cityid);
export const ordersCollection = (): CollectionRef => collection('orders');
export const orderRef = (orderId: string): DocRef => doc(ordersCollection(), orderId);
export const orderCounterRef = (): DocRef => docAt(ORDER_COUNTER_PATH);
export const claimRef = (sessionid: string): DocRef => doc(claimsCollection(), sessionid);
export const userRef = (uid: string): DocRef => doc(collection('users'), uid);
/** Fixed ids of two settings records; the payment methods' record is found by its title. */
export const VERSION_DOC_ID = 'version';
export const PROMOTION_DOC_ID = 'promotion';

/** The settings records ("app/{id}": version, promotion, payment methods). */
export const settingsCollection = (): CollectionRef => collection('app');
export const settingRef = (id: string): DocRef => doc(settingsCollection(), id);
export const versionRef = (): DocRef => settingRef(VERSION_DOC_ID);
export const promotionRef = (): DocRef => settingRef(PROMOTION_DOC_ID);
/** The ids `catalogueKindOf` tells the settings records apart by. */
export const SETTINGS_IDS = { version: VERSION_DOC_ID, promotion: PROMOTION_DOC_ID } as const;
export const servicesCollection = (): CollectionRef => collection('services');
export const categoriesCollection = (): CollectionRef => collection('categories');
export const classificationsCollection = (): CollectionRef => collection('classifications');
export const claimsCollection = (): CollectionRef => collection(SESSION_CLAIMS);
/** The gate's entries written from a device's copy, one per pass and kind. */
export const GATE_ENTRIES = 'gateEntries';
export const gateEntriesCollection = (): CollectionRef => collection(GATE_ENTRIES);
export const gateEntryRef = (id: string): DocRef => doc(gateEntriesCollection(), id);
/** The gate's refused scans, kept for staff to see. */
export const GATE_FAILURES = 'gateFailures';
export const gateFailuresCollection = (): CollectionRef => collection(GATE_FAILURES);
export const gateFailureRef = (id: string): DocRef => doc(gateFailuresCollection(), id);
/** Vendors' requests to cancel an order, one per order under its id. */
export const CANCELLATIONS = 'cancellations';
export const cancellationsCollection = (): CollectionRef => collection(CANCELLATIONS);
export const cancellationRef = (orderId: string): DocRef => doc(cancellationsCollection(), orderId);
/** An event's requests, for the console. */
export const eventCancellations = (eventid: string): Query =>
  query(cancellationsCollection(), where('eventid', eventid));
/** Why the operator refused a user's ads, one document per ad. */
export const rejectionsCollection = (uid: string): CollectionRef =>
  collection(userRef(uid), 'rejections');
/** A user's linked devices, one per push token, under the token's document id. */
export const devicesCollection = (uid: string): CollectionRef =>
  collection(userRef(uid), 'devices');
export const deviceLinkRef = (uid: string, id: string): DocRef => doc(devicesCollection(uid), id);
/** Device push tokens, one document per token. */
export const tokensCollection = (): CollectionRef => collection('tokens');
/** Announcements. */
export const adsCollection = (): CollectionRef => collection('ads');

export function marketsCollection(cityid: string): CollectionRef {
  return collection('events', cityid, 'markets');
}

export function eventRef(cityid: string, eventid: string): DocRef {
  return doc(marketsCollection(cityid), eventid);
}

export function bookingCollection(cityid: string, eventid: string): CollectionRef {
  return collection(eventRef(cityid, eventid), 'booking');
}

export function sectionCollection(cityid: string, eventid: string): CollectionRef {
  return collection(eventRef(cityid, eventid), 'section');
}

export function itemsCollection(cityid: string, eventid: string): CollectionRef {
  return collection(eventRef(cityid, eventid), 'items');
}

/** Where an ad lies: among the ads, or, with its event's ids, on that event's board. */
export interface AdPlace {
  id: string;
  cityid?: string;
  eventid?: string;
}

export function adPlaceRef(place: AdPlace): DocRef {
  return place.cityid !== undefined && place.eventid !== undefined
    ? doc(itemsCollection(place.cityid, place.eventid), place.id)
    : doc(classificationsCollection(), place.id);
}

export function sectionRef(cityid: string, eventid: string, sectionid: string): DocRef {
  return doc(sectionCollection(cityid, eventid), sectionid);
}

export function bookingRef(cityid: string, eventid: string, bookingid: string): DocRef {
  return doc(bookingCollection(cityid, eventid), bookingid);
}

/** An event's waitlist, one entry per vendor under his user id. */
export function waitlistCollection(cityid: string, eventid: string): CollectionRef {
  return collection(eventRef(cityid, eventid), 'waitlist');
}

export function waitlistEntryRef(cityid: string, eventid: string, uid: string): DocRef {
  return doc(waitlistCollection(cityid, eventid), uid);
}

/** The user's own entry on the event's waitlist, as a query he may make. */
export function ownWaitlist(cityid: string, eventid: string, uid: string): Query {
  return query(waitlistCollection(cityid, eventid), where('userid', uid));
}

/**
 * A path built from ids read from a document or a request, or null when one is
 * not text or cannot be a path segment (the rules refuse then, rather than fail).
 */
export function pathOrNull<A extends string[]>(
  build: (...ids: A) => { path: string },
  ...ids: { [K in keyof A]: unknown }
): string | null {
  if (!ids.every((id) => typeof id === 'string')) return null;
  try {
    return build(...(ids as A)).path;
  } catch {
    return null;
  }
}

/** The booking documents of one session. */
export function sessionBookings(s: SessionRef): Query {
  return query(bookingCollection(s.cityid, s.eventid), where('sessionid', s.sessionid));
}

/** The booking documents of one section: what its plan draws. */
export function sectionBookings(cityid: string, eventid: string, sectionid: string): Query {
  return query(bookingCollection(cityid, eventid), where('sectionid', sectionid));
}

/** The event's unpaid holds, of every section: the ones that can lapse. */
export function unpaidBookings(cityid: string, eventid: string): Query {
  return query(bookingCollection(cityid, eventid), where('ispaid', false));
}
