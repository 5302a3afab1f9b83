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

/** Problems told by their code alone. */
type PlainProblemCode =
  | 'cityShape'
  | 'cityName'
  | 'eventShape'
  | 'eventName'
  | 'lineBreak'
  | 'eventPicture'
  | 'layoutPicture'
  | 'eventNumbers'
  | 'endsBeforeStart'
  | 'zoomRange'
  | 'sectionShape'
  | 'sectionName'
  | 'sectionOrder'
  | 'serviceShape'
  | 'serviceTitle'
  | 'servicePrice'
  | 'categoryShape'
  | 'categoryTitle'
  | 'colour'
  | 'announcementShape'
  | 'announcementTitle'
  | 'announcementAddress'
  | 'versionShape'
  | 'versions'
  | 'storeLinks'
  | 'promotionShape'
  | 'promotionAddresses'
  | 'methodsShape'
  | 'methodsTitle';

/** Why a document may not be stored: a code, and the row or limit it names; the console words it. */
export type CatalogueProblem =
  | { code: PlainProblemCode }
  | { code: 'planPlace'; row: number }
  | { code: 'planWide'; row: number; limit: number }
  | { code: 'outlineCorners'; limit: number }
  | { code: 'cancelHours'; limit: number }
  | { code: 'methodNames'; limit: number };

export type CatalogueProblemCode = CatalogueProblem['code'];

const problem = (code: PlainProblemCode): CatalogueProblem => ({ code });

/** Plan rows: "0"/"1" only, none wider than the grids. */
export function planProblem(rows: readonly string[]): CatalogueProblem | null {
  const bad = rows.findIndex((r) => !PLAN_ROW.test(r));
  if (bad >= 0) return { code: 'planPlace', row: bad + 1 };
  const wide = rows.findIndex((r) => r.length > MAX_ROW_POSITIONS);
  if (wide >= 0) return { code: 'planWide', row: wide + 1, limit: MAX_ROW_POSITIONS };
  return null;
}

/**
 * What is wrong with a document of this kind, or null when it may be stored.
 * The first problem found is told.
 */
export function catalogueProblem(
  kind: CatalogueKind,
  id: string,
  d: DocData,
): CatalogueProblem | null {
  switch (kind) {
    case 'city':
      if (!fits(cityDoc, d) || !readCity(id, d)) return problem('cityShape');
      if (!filled(d.city)) return problem('cityName');
      return null;
    case 'event': {
      if (!fits(eventDoc, d) || !readEvent(id, d) || !readEventPricing(d))
        return problem('eventShape');
      if (!filled(d.name)) return problem('eventName');
      if ((d.details2 as string[]).some((line) => line.includes('\n'))) return problem('lineBreak');
      if (!isAddress(d.imageurl)) return problem('eventPicture');
      if (!isAddress(d.layout)) return problem('layoutPicture');
      if (!notNegative(d.tables) || !notNegative(d.tableprice) || !notNegative(d.sellingItems))
        return problem('eventNumbers');
      if ((d.from as Date).getTime() > (d.to as Date).getTime()) return problem('endsBeforeStart');
      if (
        d.cancelhours !== undefined &&
        !(notNegative(d.cancelhours) && (d.cancelhours as number) <= MAX_CANCEL_HOURS)
      )
        return { code: 'cancelHours', limit: MAX_CANCEL_HOURS };
      if (!((d.zoom as number) > 0 && (d.zoom as number) <= 22)) return problem('zoomRange');
      return null;
    }
    case 'section': {
      if (!fits(sectionDoc, d) || !readSection(id, d)) return problem('sectionShape');
      if (!filled(d.title)) return problem('sectionName');
      if ((d.order as number) < 1) return problem('sectionOrder');
      const plan = planProblem(d.tablesposition as string[]);
      if (plan) return plan;
      const n = (d.points as unknown[]).length;
      if (n < 3 || n > MAX_OUTLINE_POINTS)
        return { code: 'outlineCorners', limit: MAX_OUTLINE_POINTS };
      return null;
    }
    case 'service':
      if (!fits(serviceDoc, d) || !readService(id, d)) return problem('serviceShape');
      if (!filled(d.title)) return problem('serviceTitle');
      if (!notNegative(d.price)) return problem('servicePrice');
      return null;
    case 'category':
      if (!fits(categoryDoc, d) || !readCategory(d)) return problem('categoryShape');
      if (!filled(d.title)) return problem('categoryTitle');
      if (!COLOUR.test(d.color as string)) return problem('colour');
      return null;
    case 'announcement':
      if (!fits(announcementDoc, d) || !readAnnouncement(id, d))
        return problem('announcementShape');
      if (!filled(d.title)) return problem('announcementTitle');
      if (!isAddress(d.url)) return problem('announcementAddress');
      return null;
    case 'version':
      if (!fits(versionDoc, d) || !readVersionRecord(d)) return problem('versionShape');
      if (!filled(d.android) || !filled(d.ios)) return problem('versions');
      if (!isAddress(d.googleplay) || !isAddress(d.applestore)) return problem('storeLinks');
      return null;
    case 'promotion':
      if (!fits(promotionDoc, d) || !readPromotion(d)) return problem('promotionShape');
      if ((d.image !== '' && !isAddress(d.image)) || (d.url !== '' && !isAddress(d.url)))
        return problem('promotionAddresses');
      return null;
    case 'paymentMethods': {
      if (!fits(paymentMethodsDoc, d) || !readPaymentMethods(d)) return problem('methodsShape');
      if (d.title !== PAYMENT_METHOD_TITLE) return problem('methodsTitle');
      const m = d.method;
      if (
        !isTextArray(m) ||
        m.length < 1 ||
        m.length > MAX_PAYMENT_METHODS ||
        !m.every((x) => x.trim() !== '')
      )
        return { code: 'methodNames', limit: MAX_PAYMENT_METHODS };
      return null;
    }
  }
}
