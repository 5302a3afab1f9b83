// The operator's documents as they may be stored: each kind keeps exactly the
// keys the app reads (plus the ones it keeps present), and must pass the app's
// own reader, so nothing the console saves is a document the app leaves out.
// The console validates its forms with these; the local cloud's rules judge the
// operator's writes with them too, and firestore.rules says the same in its terms.
import type { z } from 'zod';

import type { DocData, StoreValue } from '../store-core/types';
import { MAX_CANCEL_HOURS } from './cancellation';
import {
  isText,
  isTextArray,
  isWhole,
  readAnnouncement,
  readCategory,
  readCity,
  readEvent,
  readEventPricing,
  readPaymentMethods,
  readPromotion,
  readSection,
  readService,
  readVersionRecord,
} from './readers';
import {
  announcementDoc,
  categoryDoc,
  cityDoc,
  eventDoc,
  exact,
  keysOf,
  paymentMethodsDoc,
  promotionDoc,
  sectionDoc,
  serviceDoc,
  versionDoc,
} from './schemas';

/** The table plan's widest row (the chair grids hold 100 places). */
export const MAX_ROW_POSITIONS = 100;
/** Corners an outline may have; firestore.rules checks each one by place, so there is a bound. */
export const MAX_OUTLINE_POINTS = 24;
/** Payment methods the payment form has icons for. */
export const MAX_PAYMENT_METHODS = 4;
/** The "title" the payment form finds its methods by (the trailing blank is the app's). */
export const PAYMENT_METHOD_TITLE = 'Payment Method ';

export { MAX_CANCEL_HOURS };
export const CITY_KEYS = keysOf(cityDoc);
export const EVENT_KEYS = keysOf(eventDoc);
export const SECTION_KEYS = keysOf(sectionDoc);
export const SERVICE_KEYS = keysOf(serviceDoc);
export const CATEGORY_KEYS = keysOf(categoryDoc);
export const ANNOUNCEMENT_KEYS = keysOf(announcementDoc);
export const VERSION_KEYS = keysOf(versionDoc);
export const PROMOTION_KEYS = keysOf(promotionDoc);
export const PAYMENT_METHOD_KEYS = keysOf(paymentMethodsDoc);

/** Exactly a kind's keys, each of its kind. */
const fits = (schema: z.ZodObject, d: DocData) => exact(schema).safeParse(d).success;

export type CatalogueKind =
  | 'city'
  | 'event'
  | 'section'
  | 'service'
  | 'category'
  | 'announcement'
  | 'version'
  | 'promotion'
  | 'paymentMethods';

/** Which operator document a path holds; null for paths that are not the operator's catalogue. */
export function catalogueKindOf(
  path: string,
  ids: { version: string; promotion: string },
): CatalogueKind | null {
  const s = path.split('/');
  if (s.length === 2 && s[0] === 'events') return 'city';
  if (s.length === 4 && s[0] === 'events' && s[2] === 'markets') return 'event';
  if (s.length === 6 && s[0] === 'events' && s[2] === 'markets' && s[4] === 'section')
    return 'section';
  if (s.length !== 2) return null;
  switch (s[0]) {
    case 'services':
      return 'service';
    case 'categories':
      return 'category';
    case 'ads':
      return 'announcement';
    case 'app':
      if (s[1] === ids.version) return 'version';
      if (s[1] === ids.promotion) return 'promotion';
      return 'paymentMethods';
  }
  return null;
}

const filled = (v: StoreValue | undefined) => isText(v) && v.trim() !== '';
const notNegative = (v: StoreValue | undefined) => isWhole(v) && v >= 0;
/** A page or picture address; empty is allowed where the app reads empty as none. */
const WEB_ADDRESS = /^https?:\/\/[^\t\n\v\f\r ]+$/i;
const isAddress = (v: StoreValue | undefined) => isText(v) && WEB_ADDRESS.test(v);
const COLOUR = /^0x[0-9A-Fa-f]{8}$/;
/** A table plan row of tables ("1") and empty places ("0"). */
const PLAN_ROW = /^[01]*$/;

/** Plan rows: "0"/"1" only, none wider than the grids. */
export function planProblem(rows: readonly string[]): string | null {
  const bad = rows.findIndex((r) => !PLAN_ROW.test(r));
  if (bad >= 0) return `Row ${bad + 1} holds a place that is neither a table nor empty`;
  const wide = rows.findIndex((r) => r.length > MAX_ROW_POSITIONS);
  if (wide >= 0) return `Row ${wide + 1} is wider than ${MAX_ROW_POSITIONS} places`;
  return null;
}

/**
 * What is wrong with a document of this kind, or null when it may be stored.
 * The first problem found is told, in words the console shows.
 */
export function catalogueProblem(kind: CatalogueKind, id: string, d: DocData): string | null {
  switch (kind) {
    case 'city':
      if (!fits(cityDoc, d) || !readCity(id, d))
        return 'A city needs a name, a picture and its shown or hidden state';
      if (!filled(d.city)) return 'The city needs a name';
      return null;
    case 'event': {
      if (!fits(eventDoc, d) || !readEvent(id, d) || !readEventPricing(d))
        return 'The event is missing a key or holds one of the wrong kind';
      if (!filled(d.name)) return 'The event needs a name';
      if ((d.details2 as string[]).some((line) => line.includes('\n')))
        return 'A description line holds no line break';
      if (!isAddress(d.imageurl)) return 'The event needs a picture';
      if (!isAddress(d.layout)) return 'The event needs a layout picture';
      if (!notNegative(d.tables) || !notNegative(d.tableprice) || !notNegative(d.sellingItems))
        return 'Tables, table price and items limit are whole numbers, not below zero';
      if ((d.from as Date).getTime() > (d.to as Date).getTime())
        return 'The event ends before it starts';
      if (
        d.cancelhours !== undefined &&
        !(notNegative(d.cancelhours) && (d.cancelhours as number) <= MAX_CANCEL_HOURS)
      )
        return `Cancellations close 0 to ${MAX_CANCEL_HOURS} hours before the start`;
      if (!((d.zoom as number) > 0 && (d.zoom as number) <= 22))
        return 'The map zoom lies between 0 and 22';
      return null;
    }
    case 'section': {
      if (!fits(sectionDoc, d) || !readSection(id, d))
        return 'The section is missing a key or holds one of the wrong kind';
      if (!filled(d.title)) return 'The section needs a name';
      if ((d.order as number) < 1) return 'The section order starts at 1';
      const plan = planProblem(d.tablesposition as string[]);
      if (plan) return plan;
      const n = (d.points as unknown[]).length;
      if (n < 3 || n > MAX_OUTLINE_POINTS)
        return `An outline has 3 to ${MAX_OUTLINE_POINTS} corners`;
      return null;
    }
    case 'service':
      if (!fits(serviceDoc, d) || !readService(id, d))
        return 'A service needs a title, a price and its state';
      if (!filled(d.title)) return 'The service needs a title';
      if (!notNegative(d.price)) return 'The price is a whole number of AED, not below zero';
      return null;
    case 'category':
      if (!fits(categoryDoc, d) || !readCategory(d)) return 'A category needs a title and a colour';
      if (!filled(d.title)) return 'The category needs a title';
      if (!COLOUR.test(d.color as string)) return 'The colour is written like 0xFF3D82AE';
      return null;
    case 'announcement':
      if (!fits(announcementDoc, d) || !readAnnouncement(id, d))
        return 'An announcement needs a title, a page address, its state and who saw it';
      if (!filled(d.title)) return 'The announcement needs a title';
      if (!isAddress(d.url)) return 'The page address starts with http:// or https://';
      return null;
    case 'version':
      if (!fits(versionDoc, d) || !readVersionRecord(d))
        return 'The version record needs both versions and both store links';
      if (!filled(d.android) || !filled(d.ios)) return 'Both versions are needed';
      if (!isAddress(d.googleplay) || !isAddress(d.applestore))
        return 'The store links start with http:// or https://';
      return null;
    case 'promotion':
      if (!fits(promotionDoc, d) || !readPromotion(d))
        return 'The promotion needs its picture and link';
      if ((d.image !== '' && !isAddress(d.image)) || (d.url !== '' && !isAddress(d.url)))
        return 'The picture and link are web addresses, or empty for none';
      return null;
    case 'paymentMethods': {
      if (!fits(paymentMethodsDoc, d) || !readPaymentMethods(d))
        return 'The payment methods need their title and names';
      if (d.title !== PAYMENT_METHOD_TITLE)
        return 'The record is found by its title, which stays as it is';
      const m = d.method;
      if (
        !isTextArray(m) ||
        m.length < 1 ||
        m.length > MAX_PAYMENT_METHODS ||
        !m.every((x) => x.trim() !== '')
      )
        return `One to ${MAX_PAYMENT_METHODS} method names`;
      return null;
    }
  }
}
