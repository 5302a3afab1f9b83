// Where an event's records live, built in one place: the app's loads, holds and
// checkout all reach the booking documents through these.
import {
  collection,
  doc,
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
