// Rules of the ad form: when it may be posted, the photo limit, and the
// document it writes.
import { formatStamp } from '../i18n/format';
import type { Account } from '../store-core/accounts';
import { GeoPoint, type CollectionRef, type DocData } from '../store-core/types';
import type { Event } from './Data';
import { classificationsCollection, itemsCollection } from './paths';

export const MAX_PHOTOS = 5;
/** The "section" every ad photo is filed under at the upload endpoint. */
export const PHOTO_SECTION = 'Tavrine';
export const AD_CATEGORY = 'Used Items';
export const PHONE_LENGTH = 10;

export interface AdFields {
  title: string;
  details: string;
  price: string;
  phone: string;
}

/** What the form still lacks, in the order the fields stand. */
export type MissingField = 'title' | 'details' | 'price' | 'phone' | 'photo';

/** The fields still missing; contents are used as typed, spaces count. */
export function missingFields(fields: AdFields, photoCount: number): MissingField[] {
  const missing: MissingField[] = [];
  if (fields.title === '') missing.push('title');
  if (fields.details === '') missing.push('details');
  if (fields.price === '') missing.push('price');
  if (fields.phone.length !== PHONE_LENGTH) missing.push('phone');
  if (photoCount < 1) missing.push('photo');
  return missing;
}

/** Whether the form may be posted. */
export function checkInput(fields: AdFields, photoCount: number): boolean {
  return missingFields(fields, photoCount).length === 0;
}

/** Appends a photo unless the list is full; a refused photo is dropped. */
export function addPhoto<T>(photos: readonly T[], photo: T): { photos: T[]; refused: boolean } {
  if (photos.length >= MAX_PHOTOS) return { photos: [...photos], refused: true };
  return { photos: [...photos, photo], refused: false };
}

export function removePhoto<T>(photos: readonly T[], index: number): T[] {
  return photos.filter((_, i) => i !== index);
}

/** The file name sent with a photo: what follows the last "/" of its local path. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * The market's date-time as "YYYY-MM-DD HH:MM:SS.mmm". Microsecond digits follow
 * only when they are not zero; a JavaScript date carries none, so they never do.
 */
export function localDateTimeText(d: Date): string {
  return formatStamp(d);
}

/** The ad's "event" text: the event's name and its start. */
export function eventText(event: Pick<Event, 'name' | 'from'>): string {
  return `${event.name} on ${localDateTimeText(event.from)}`;
}

/** The stand-in event of ads posted outside any market, dated at the moment given. */
export function generalEvent(now: Date): Event {
  return {
    id: '',
    name: 'General',
    imageurl: '',
    location: new GeoPoint(0, 0),
    from: now,
    to: now,
    closingdatetime: now,
    details2: [],
    zoom: 0,
    layout: '',
    sellingItems: 0,
  };
}

/** Where the ad goes: the event's items board, or the general classifieds. */
export function adCollection(fromEvent: boolean, cityid: string, eventid: string): CollectionRef {
  // Ids go in as single segments, so neither can reach another collection.
  return fromEvent ? itemsCollection(cityid, eventid) : classificationsCollection();
}

export function adDocument(input: {
  fields: AdFields;
  images: readonly string[];
  account: Pick<Account, 'uid' | 'displayName'>;
  event: Pick<Event, 'name' | 'from'>;
  now: Date;
}): DocData {
  const { fields, account } = input;
  return {
    category: AD_CATEGORY,
    details: fields.details,
    images: [...input.images],
    userid: account.uid,
    name: account.displayName ?? null,
    phone: fields.phone,
    // Awaits the operator's review before it is listed.
    status: false,
    sold: false,
    postedDateTime: input.now,
    price: fields.price,
    title: fields.title,
    event: eventText(input.event),
  };
}
