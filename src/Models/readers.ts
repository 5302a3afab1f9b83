// Document → record readers, one per collection. Each checks the kind of every
// key it reads and answers null for a document that does not fit, so a caller
// can leave that document out of its list instead of failing on it. Readers
// never throw.
import type { DocData, StoreValue } from '../store-core/types';
import { GeoPoint } from '../store-core/types';
import type { Category, City, Event, Kiosk, OrderMain, Product, Section } from './Data';

// ---------------------------------------------------------------------------
// Kind checks. The store does not tell whole numbers from real numbers apart
// once they reach JavaScript, so a whole number is a finite integer value and
// a real number is any finite number (a real key holding 12 is accepted).

export function isText(v: StoreValue | undefined): v is string {
  return typeof v === 'string';
}

export function isTruth(v: StoreValue | undefined): v is boolean {
  return typeof v === 'boolean';
}

/** A whole number the store and every reader can hold exactly (|n| ≤ 2^53 − 1). */
export function isWhole(v: StoreValue | undefined): v is number {
  return typeof v === 'number' && Number.isSafeInteger(v);
}

export function isReal(v: StoreValue | undefined): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

export function isTimestamp(v: StoreValue | undefined): v is Date {
  return v instanceof Date && !Number.isNaN(v.getTime());
}

export function isGeoPoint(v: StoreValue | undefined): v is GeoPoint {
  return v instanceof GeoPoint && Number.isFinite(v.latitude) && Number.isFinite(v.longitude);
}

function arrayOf<T extends StoreValue>(
  check: (v: StoreValue | undefined) => v is T,
): (v: StoreValue | undefined) => v is T[] {
  return (v): v is T[] => Array.isArray(v) && v.every((e) => check(e));
}

export const isTextArray = arrayOf(isText);
export const isWholeArray = arrayOf(isWhole);
export const isGeoPointArray = arrayOf(isGeoPoint);

const DECIMAL_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/**
 * A real number from a number or from text that reads as one ("150", "99.5").
 * Text such as "", "abc", "NaN" or "1e999" is refused.
 */
export function readRealOrText(v: StoreValue | undefined): number | null {
  if (isReal(v)) return v;
  if (!isText(v)) return null;
  const trimmed = v.trim();
  if (!DECIMAL_TEXT.test(trimmed)) return null;
  const n = Number(trimmed);
  return Number.isFinite(n) ? n : null;
}

/** Copies values out of arrays so a record never shares them with the store's document. */
function copy<T>(list: T[]): T[] {
  return list.slice();
}

// ---------------------------------------------------------------------------
// Catalogue: cities and their market events.

/** A city document; its `events` start empty and are filled from its "markets". */
export function readCity(id: string, data: DocData | undefined): City | null {
  if (!data) return null;
  const { city, imageurl, disable } = data;
  if (!isText(city) || !isText(imageurl) || !isTruth(disable)) return null;
  return { id, city, events: [] };
}

/** A market document as the feed and the event screens show it; its table price stays unset. */
export function readEvent(id: string, data: DocData | undefined): Event | null {
  if (!data) return null;
  const {
    name,
    imageurl,
    location,
    from,
    to,
    closingdatetime,
    details2,
    zoom,
    layout,
    sellingItems,
  } = data;
  if (
    !isText(name) ||
    !isText(imageurl) ||
    !isGeoPoint(location) ||
    !isTimestamp(from) ||
    !isTimestamp(to) ||
    !isTimestamp(closingdatetime) ||
    !isTextArray(details2) ||
    !isReal(zoom) ||
    !isText(layout) ||
    !isWhole(sellingItems)
  ) {
    return null;
  }
  return {
    id,
    name,
    imageurl,
    location,
    from,
    to,
    closingdatetime,
    details2: copy(details2),
    zoom,
    layout,
    sellingItems,
  };
}

export interface EventPricing {
  tableprice: number;
  closingdatetime: Date;
}

/** The two keys the booking screen takes from the event document. */
export function readEventPricing(data: DocData | undefined): EventPricing | null {
  if (!data) return null;
  const { tableprice, closingdatetime } = data;
  if (!isWhole(tableprice) || !isTimestamp(closingdatetime)) return null;
  return { tableprice, closingdatetime };
}

/** A section with its display "order"; `available` and `startnumber` are worked out later. */
export type SectionRead = Section & { order: number };

export function readSection(id: string, data: DocData | undefined): SectionRead | null {
  if (!data) return null;
  const { order, title, tablesposition, points } = data;
  if (
    !isWhole(order) ||
    !isText(title) ||
    !isTextArray(tablesposition) ||
    !isGeoPointArray(points)
  ) {
    return null;
  }
  return {
    id,
    title,
    tablesposition: copy(tablesposition),
    points: copy(points),
    available: false,
    startnumber: 0,
    order,
  };
}

// ---------------------------------------------------------------------------
// Bookings.

/** A booking document as the table plan reads it ("paymentref" checked, not kept). */
export function readKiosk(id: string, data: DocData | undefined): Kiosk | null {
  if (!data) return null;
  const { tablenumber, sectionid, ispaid, actiondatetime, userid, sessionid, paymentref } = data;
  if (
    !isWhole(tablenumber) ||
    !isText(sectionid) ||
    !isTruth(ispaid) ||
    !isTimestamp(actiondatetime) ||
    !isText(userid) ||
    !isText(sessionid) ||
    !isText(paymentref)
  ) {
    return null;
  }
  return { id, tablenumber, sectionid, ispaid, actiondatetime, userid, sessionid };
}

export interface BookingServices {
  services: string[];
  servicesfees: number[];
}

/**
 * The chosen services of a booking document. Missing or null "services" reads
 * as two empty lists; otherwise both lists must be present with their kinds.
 */
export function readBookingServices(data: DocData | undefined): BookingServices | null {
  if (!data) return null;
  const { services, servicesfees } = data;
  if (services === undefined || services === null) return { services: [], servicesfees: [] };
  if (!isTextArray(services) || !isWholeArray(servicesfees)) return null;
  return { services: copy(services), servicesfees: copy(servicesfees) };
}

// ---------------------------------------------------------------------------
// Orders.

/** An order document; "amount" may be a number or numeric text, "userid" and "method" are checked only. */
export function readOrder(id: string, data: DocData | undefined): OrderMain | null {
  if (!data) return null;
  const { title, postedDateTime, userid, method, tables, number, services } = data;
  const amount = readRealOrText(data.amount);
  if (
    !isText(title) ||
    !isTimestamp(postedDateTime) ||
    amount === null ||
    !isText(userid) ||
    !isText(method) ||
    !isWholeArray(tables) ||
    !isText(number) ||
    !isTextArray(services)
  ) {
    return null;
  }
  return {
    id,
    amount,
    postedDateTime,
    title,
    tables: copy(tables),
    number,
    services: copy(services),
  };
}

// ---------------------------------------------------------------------------
// Classified ads and categories.

/** An ad ("classifications" or an event's "items"); "category" is checked, not kept. */
export function readProduct(id: string, data: DocData | undefined): Product | null {
  if (!data) return null;
  const { title, images, postedDateTime, price, phone, details, category, sold, userid } = data;
  if (
    !isText(title) ||
    !isTextArray(images) ||
    !isTimestamp(postedDateTime) ||
    !isText(price) ||
    !isText(phone) ||
    !isText(details) ||
    !isText(category) ||
    !isTruth(sold) ||
    !isText(userid)
  ) {
    return null;
  }
  return { title, details, id, phone, userid, price, images: copy(images), postedDateTime, sold };
}

export function readCategory(data: DocData | undefined): Category | null {
  if (!data) return null;
  const { title, color } = data;
  if (!isText(title) || !isText(color)) return null;
  return { title, color };
}

// ---------------------------------------------------------------------------
// Announcements, services, settings records and the payment profile.

export interface Announcement {
  id: string;
  title: string;
  url: string;
  /** Uids that have seen it. */
  viewed: string[];
}

export function readAnnouncement(id: string, data: DocData | undefined): Announcement | null {
  if (!data) return null;
  const { title, url, viewed } = data;
  if (!isText(title) || !isText(url) || !isTextArray(viewed)) return null;
  return { id, title, url, viewed: copy(viewed) };
}

export interface Service {
  id: string;
  title: string;
  /** Whole AED. */
  price: number;
}

export function readService(id: string, data: DocData | undefined): Service | null {
  if (!data) return null;
  const { title, price } = data;
  if (!isText(title) || !isWhole(price)) return null;
  return { id, title, price };
}

export interface VersionRecord {
  android: string;
  ios: string;
  googleplay: string;
  applestore: string;
}

export function readVersionRecord(data: DocData | undefined): VersionRecord | null {
  if (!data) return null;
  const { android, ios, googleplay, applestore } = data;
  if (!isText(android) || !isText(ios) || !isText(googleplay) || !isText(applestore)) return null;
  return { android, ios, googleplay, applestore };
}

export interface PromotionRecord {
  /** Picture address; empty for none. */
  image: string;
  /** Link opened on tap; empty for none. */
  url: string;
}

export function readPromotion(data: DocData | undefined): PromotionRecord | null {
  if (!data) return null;
  const { image, url } = data;
  if (!isText(image) || !isText(url)) return null;
  return { image, url };
}

export interface PaymentMethodRecord {
  title: string;
  /** Method names in display order. */
  method: string[];
}

export function readPaymentMethods(data: DocData | undefined): PaymentMethodRecord | null {
  if (!data) return null;
  const { title, method } = data;
  if (!isText(title) || !isTextArray(method)) return null;
  return { title, method: copy(method) };
}

export interface Profile {
  name: string;
  phone: string;
  email: string;
  city: string;
  address: string;
}

/** The order in which the payment form takes the profile's keys. */
export const PROFILE_KEYS = ['name', 'phone', 'email', 'address', 'city'] as const;

export function readProfile(data: DocData | undefined): Profile | null {
  if (!data) return null;
  const { name, phone, email, city, address } = data;
  if (!isText(name) || !isText(phone) || !isText(email) || !isText(city) || !isText(address)) {
    return null;
  }
  return { name, phone, email, city, address };
}

/**
 * The profile's keys in form order, up to the first one missing or not text;
 * the payment form fills those fields and leaves the rest empty.
 */
export function readProfilePrefix(data: DocData | undefined): Partial<Profile> {
  const out: Partial<Profile> = {};
  if (!data) return out;
  for (const key of PROFILE_KEYS) {
    const v = data[key];
    if (!isText(v)) break;
    out[key] = v;
  }
  return out;
}
