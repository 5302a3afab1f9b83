// Document → record readers, one per collection. Each checks the kind of every
// key it reads and answers null for a document that does not fit, so a caller
// can leave that document out of its list instead of failing on it. Readers
// never throw.
import { z } from 'zod';

import type { DocData, StoreValue } from '../store-core/types';
import type { Category, City, Event, Kiosk, OrderMain, Product, Section } from './Data';
import {
  announcementRead,
  bookingServicesRead,
  categoryDoc,
  cityRead,
  eventPricingRead,
  eventRead,
  geoPoint,
  kioskRead,
  orderRead,
  paymentMethodsDoc,
  productRead,
  profileDoc,
  promotionDoc,
  real,
  realOrText,
  sectionRead,
  serviceRead,
  text,
  timestamp,
  truth,
  versionDoc,
  whole,
} from './schemas';

// ---------------------------------------------------------------------------
// Kind checks, from the schemas' value kinds.

const guard =
  <T extends StoreValue>(kind: z.ZodType<T>) =>
  (v: StoreValue | undefined): v is T =>
    kind.safeParse(v).success;

export const isText = guard(text);
export const isTruth = guard(truth);
/** A whole number the store and every reader can hold exactly (|n| ≤ 2^53 − 1). */
export const isWhole = guard(whole);
export const isReal = guard(real);
export const isTimestamp = guard(timestamp);
export const isGeoPoint = guard(geoPoint);
export const isTextArray = guard(z.array(text));
export const isWholeArray = guard(z.array(whole));
export const isGeoPointArray = guard(z.array(geoPoint));

/**
 * A real number from a number or from text that reads as one ("150", "99.5").
 * Text such as "", "abc", "NaN" or "1e999" is refused.
 */
export function readRealOrText(v: StoreValue | undefined): number | null {
  const r = realOrText.safeParse(v);
  if (!r.success) return null;
  return typeof r.data === 'number' ? r.data : Number(r.data.trim());
}

/** The document as the schema reads it (arrays copied, other keys left out), or null. */
function parsed<T>(schema: z.ZodType<T>, data: DocData | undefined): T | null {
  if (!data) return null;
  const r = schema.safeParse(data);
  return r.success ? r.data : null;
}

// ---------------------------------------------------------------------------
// Catalogue: cities and their market events.

/** A city document; its `events` start empty and are filled from its "markets". */
export function readCity(id: string, data: DocData | undefined): City | null {
  const d = parsed(cityRead, data);
  return d && { id, city: d.city, events: [] };
}

/** A market document as the feed and the event screens show it; its table price stays unset. */
export function readEvent(id: string, data: DocData | undefined): Event | null {
  const d = parsed(eventRead, data);
  return d && { id, ...d };
}

export type EventPricing = z.infer<typeof eventPricingRead>;

/** The two keys the booking screen takes from the event document. */
export function readEventPricing(data: DocData | undefined): EventPricing | null {
  return parsed(eventPricingRead, data);
}

/** A section with its display "order"; `available` and `startnumber` are worked out later. */
export type SectionRead = Section & { order: number };

export function readSection(id: string, data: DocData | undefined): SectionRead | null {
  const d = parsed(sectionRead, data);
  if (!d) return null;
  const { order, title, tablesposition, points } = d;
  return { id, title, tablesposition, points, available: false, startnumber: 0, order };
}

// ---------------------------------------------------------------------------
// Bookings.

/** A booking document as the table plan reads it ("paymentref" checked, not kept). */
export function readKiosk(id: string, data: DocData | undefined): Kiosk | null {
  const d = parsed(kioskRead, data);
  if (!d) return null;
  const { tablenumber, sectionid, ispaid, actiondatetime, userid, sessionid } = d;
  return { id, tablenumber, sectionid, ispaid, actiondatetime, userid, sessionid };
}

export type BookingServices = z.infer<typeof bookingServicesRead>;

/**
 * The chosen services of a booking document. Missing or null "services" reads
 * as two empty lists; otherwise both lists must be present with their kinds.
 */
export function readBookingServices(data: DocData | undefined): BookingServices | null {
  if (!data) return null;
  if (data.services === undefined || data.services === null)
    return { services: [], servicesfees: [] };
  return parsed(bookingServicesRead, data);
}

// ---------------------------------------------------------------------------
// Orders.

/** An order document; "amount" may be a number or numeric text, "userid" and "method" are checked only. */
export function readOrder(id: string, data: DocData | undefined): OrderMain | null {
  const d = parsed(orderRead, data);
  if (!d) return null;
  const { postedDateTime, title, tables, number, services } = d;
  const amount = readRealOrText(d.amount) as number;
  return { id, amount, postedDateTime, title, tables, number, services };
}

// ---------------------------------------------------------------------------
// Classified ads and categories.

/** An ad ("classifications" or an event's "items"); "category" is checked, not kept. */
export function readProduct(id: string, data: DocData | undefined): Product | null {
  const d = parsed(productRead, data);
  if (!d) return null;
  const { title, details, phone, userid, price, images, postedDateTime, sold } = d;
  return { title, details, id, phone, userid, price, images, postedDateTime, sold };
}

export function readCategory(data: DocData | undefined): Category | null {
  return parsed(categoryDoc, data);
}

// ---------------------------------------------------------------------------
// Announcements, services, settings records and the payment profile.

export type Announcement = { id: string } & z.infer<typeof announcementRead>;

export function readAnnouncement(id: string, data: DocData | undefined): Announcement | null {
  const d = parsed(announcementRead, data);
  return d && { id, ...d };
}

/** A service's price is whole AED. */
export type Service = { id: string } & z.infer<typeof serviceRead>;

export function readService(id: string, data: DocData | undefined): Service | null {
  const d = parsed(serviceRead, data);
  return d && { id, ...d };
}

export type VersionRecord = z.infer<typeof versionDoc>;

export function readVersionRecord(data: DocData | undefined): VersionRecord | null {
  return parsed(versionDoc, data);
}

/** "image" is a picture address and "url" the link opened on tap; empty for none. */
export type PromotionRecord = z.infer<typeof promotionDoc>;

export function readPromotion(data: DocData | undefined): PromotionRecord | null {
  return parsed(promotionDoc, data);
}

/** "method" holds the method names in display order. */
export type PaymentMethodRecord = z.infer<typeof paymentMethodsDoc>;

export function readPaymentMethods(data: DocData | undefined): PaymentMethodRecord | null {
  return parsed(paymentMethodsDoc, data);
}

export type Profile = z.infer<typeof profileDoc>;

/** The order in which the payment form takes the profile's keys. */
export const PROFILE_KEYS = ['name', 'phone', 'email', 'address', 'city'] as const;

export function readProfile(data: DocData | undefined): Profile | null {
  return parsed(profileDoc, data);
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
