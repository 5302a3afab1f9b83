// One schema per stored document kind: the keys a document of that kind holds
// and the kind of each. The records of Data.ts, the app's readers, the
// catalogue's exact keys and the local cloud's key lists are all taken from
// here; firestore.rules says the same in its own terms, kept honest by the
// shared rules table and schemas.test.ts.
import { z } from 'zod';

import { GeoPoint } from '../store-core/types';

// ---------------------------------------------------------------------------
// Value kinds. The store does not tell whole numbers from real numbers apart
// once they reach JavaScript, so a whole number is a safe integer and a real
// number is any finite number (a real key holding 12 is accepted).

export const text = z.string();
export const truth = z.boolean();
/** A whole number the store and every reader can hold exactly (|n| ≤ 2^53 − 1). */
export const whole = z.int();
/** Finite: zod's numbers refuse NaN and the infinities. */
export const real = z.number();
/** Zod's dates refuse an invalid date. */
export const timestamp = z.date();
export const geoPoint = z
  .instanceof(GeoPoint)
  .refine((p) => Number.isFinite(p.latitude) && Number.isFinite(p.longitude));

const DECIMAL_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** A real number, or text that reads as one ("150", "99.5"); "", "abc", "NaN" and "1e999" are not. */
export const realOrText = z.union([
  real,
  text.refine((s) => {
    const t = s.trim();
    return DECIMAL_TEXT.test(t) && Number.isFinite(Number(t));
  }),
]);

// ---------------------------------------------------------------------------
// The operator's catalogue.

export const cityDoc = z.object({ city: text, imageurl: text, disable: truth });

/** A market of a city ("events/{city}/markets/{event}"). */
export const eventDoc = z.object({
  name: text,
  imageurl: text,
  disable: truth,
  location: geoPoint,
  from: timestamp,
  to: timestamp,
  closingdatetime: timestamp,
  details: text,
  details2: z.array(text),
  tables: whole,
  tableprice: whole,
  sellingItems: whole,
  zoom: real,
  layout: text,
  /** Hours before the start after which no cancellation is taken; absent: the default. */
  cancelhours: whole.optional(),
});

export const sectionDoc = z.object({
  order: whole,
  title: text,
  tablesposition: z.array(text),
  points: z.array(geoPoint),
});

export const serviceDoc = z.object({ title: text, price: whole, disable: truth });
export const categoryDoc = z.object({ title: text, color: text });
export const announcementDoc = z.object({
  status: truth,
  title: text,
  url: text,
  viewed: z.array(text),
});
export const versionDoc = z.object({
  android: text,
  ios: text,
  googleplay: text,
  applestore: text,
});
export const promotionDoc = z.object({ image: text, url: text });
export const paymentMethodsDoc = z.object({ title: text, method: z.array(text) });

// ---------------------------------------------------------------------------
// What apps write.

/** A table's booking ("…/booking/{table}"): a hold until it is paid. */
export const holdDoc = z.object({
  tablenumber: whole,
  sectionid: text,
  ispaid: truth,
  userid: text,
  actiondatetime: timestamp,
  paymentref: text,
  url: text,
  sessionid: text,
  services: z.array(text),
  servicesfees: z.array(whole),
});

/** An order as it is written now (see `orderRead` for older ones). */
export const orderDoc = z.object({
  amount: real,
  method: text,
  number: text,
  postedDateTime: timestamp,
  services: z.array(text),
  tables: z.array(whole),
  title: text,
  userid: text,
  eventid: text,
});

/** The claim of a paid booking session, one order per session. */
export const claimDoc = z.object({ userid: text, orderid: text, cityid: text, eventid: text });

/**
 * A vendor's place on an event's waitlist ("…/waitlist/{uid}"): the section he
 * waits on, how many tables he wants, and when he joined by the server's clock.
 */
export const waitlistDoc = z.object({
  userid: text,
  sectionid: text,
  tables: whole,
  joinedAt: timestamp,
});

/** A device of a user's, linked at sign-in so pushes for him reach it; the token stays in "tokens". */
export const deviceLinkDoc = z.object({
  token: text,
  lang: text,
  addedDateTime: timestamp,
});

/** A vendor's request to cancel his order, kept under the order's id: one per order. */
export const cancellationDoc = z.object({
  userid: text,
  orderid: text,
  cityid: text,
  eventid: text,
  sessionid: text,
  reason: text,
  requestedAt: timestamp,
  status: text,
});

/** What the site adds to a request when an operator decides it. */
export const cancellationDecision = z.object({
  decidedAt: timestamp,
  decidedBy: text,
  answer: text,
});

/** What the site adds to an order when its cancellation is approved. */
export const orderCancellation = z.object({
  cancelledAt: timestamp,
  refund: text,
  refundAmount: real,
});

/** A classified ad or an event's item; "name" may be null and "event" absent. */
export const adDoc = z.object({
  category: text,
  details: text,
  images: z.array(text),
  userid: text,
  name: text.nullable().optional(),
  phone: text,
  status: truth,
  sold: truth,
  postedDateTime: timestamp,
  price: text,
  title: text,
  event: text.optional(),
});

/** The payment profile on a user's document (which holds other keys too). */
export const profileDoc = z.object({
  name: text,
  phone: text,
  email: text,
  city: text,
  address: text,
});

// ---------------------------------------------------------------------------
// What the app's readers check of each kind (a reader leaves other keys alone,
// so older documents that lack a later key still read).

export const cityRead = cityDoc;
export const eventRead = eventDoc.pick({
  name: true,
  imageurl: true,
  location: true,
  from: true,
  to: true,
  closingdatetime: true,
  details2: true,
  zoom: true,
  layout: true,
  sellingItems: true,
});
export const eventPricingRead = eventDoc.pick({ tableprice: true, closingdatetime: true });
export const sectionRead = sectionDoc;
/** "paymentref" is checked, not kept. */
export const kioskRead = holdDoc.pick({
  tablenumber: true,
  sectionid: true,
  ispaid: true,
  actiondatetime: true,
  userid: true,
  sessionid: true,
  paymentref: true,
});
export const bookingServicesRead = holdDoc.pick({ services: true, servicesfees: true });
/**
 * "userid" and "method" are checked, not kept; older orders may hold their
 * amount as numeric text and may lack "eventid".
 */
export const orderRead = orderDoc.omit({ eventid: true }).extend({ amount: realOrText });
/** "category" is checked, not kept. */
export const productRead = adDoc.pick({
  title: true,
  images: true,
  postedDateTime: true,
  price: true,
  phone: true,
  details: true,
  category: true,
  sold: true,
  userid: true,
});
export const announcementRead = announcementDoc.pick({ title: true, url: true, viewed: true });
export const serviceRead = serviceDoc.pick({ title: true, price: true });

/** The keys of a document kind, for key checks that do not need the whole schema. */
export function keysOf<S extends z.ZodRawShape>(
  schema: z.ZodObject<S>,
): readonly (keyof S & string)[] {
  return Object.keys(schema.shape) as (keyof S & string)[];
}

/** Exactly the schema's keys and nothing else. */
export function exact<S extends z.ZodRawShape>(schema: z.ZodObject<S>) {
  return z.strictObject(schema.shape);
}
