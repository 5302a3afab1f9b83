// Rules of the home feed, the event details and the splash screen's version
// gate, kept apart from the screens so they can be checked without rendering.
import type { Category, City, Event, Product } from './Data';
import type { DocData } from '../store-core/types';

/** Plain comparison of lower-cased texts (no locale rules), ascending. */
export function compareNoCase(a: string, b: string): number {
  const x = a.toLowerCase();
  const y = b.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

/** The city list after one more city arrived: appended, then re-sorted by name. */
export function withCity(cities: readonly City[], city: City): City[] {
  return [...cities, city].sort((a, b) => compareNoCase(a.city, b.city));
}

export function sortCategories(list: readonly Category[]): Category[] {
  return [...list].sort((a, b) => compareNoCase(a.title, b.title));
}

/** Newest first by posting time. */
export function newestFirst(products: readonly Product[]): Product[] {
  return [...products].sort((a, b) => b.postedDateTime.getTime() - a.postedDateTime.getTime());
}

// ---------------------------------------------------------------------------
// Event details

/** Items one account may have on one event's board while booking is open. */
export const ITEMS_PER_ACCOUNT = 2;

export function isBookingClosed(event: Pick<Event, 'closingdatetime'>, now: Date): boolean {
  return event.closingdatetime.getTime() < now.getTime();
}

export function isBoardFull(
  event: Pick<Event, 'sellingItems'>,
  items: readonly Product[],
): boolean {
  return items.length >= event.sellingItems;
}

export type ItemsAction = 'limit' | 'post' | 'browse' | 'none';

export interface ItemsButton {
  label: 'Display Selling Items' | 'Sell your Items';
  /** The number in the disc: items on the board, or spots left (may go below zero). */
  count: number;
  unit: 'Items' | 'left spots';
  grey: boolean;
}

export function itemsButton(
  event: Pick<Event, 'sellingItems'>,
  items: readonly Product[],
  bookingClosed: boolean,
  itemsLimitReached: boolean,
): ItemsButton {
  return bookingClosed
    ? {
        label: 'Display Selling Items',
        count: items.length,
        unit: 'Items',
        grey: itemsLimitReached,
      }
    : {
        label: 'Sell your Items',
        count: event.sellingItems - items.length,
        unit: 'left spots',
        grey: itemsLimitReached,
      };
}

/** What a tap on the items button does. */
export function itemsAction(
  items: readonly Product[],
  uid: string,
  bookingClosed: boolean,
  itemsLimitReached: boolean,
): ItemsAction {
  const own = items.filter((p) => p.userid === uid).length;
  if (own >= ITEMS_PER_ACCOUNT && !bookingClosed) return 'limit';
  if (bookingClosed) return 'browse';
  if (!itemsLimitReached) return 'post';
  return 'none';
}

// ---------------------------------------------------------------------------
// Announcements

export interface LiveAnnouncement {
  id: string;
  title: string;
  url: string;
  viewed: string[];
}

/** Announcement documents a user has not seen yet, in the order given. */
export function unseenBy<T extends Pick<LiveAnnouncement, 'viewed'>>(
  list: readonly T[],
  uid: string,
): T[] {
  return list.filter((a) => !a.viewed.includes(uid));
}

// ---------------------------------------------------------------------------
// Version gate

export type GatePlatform = 'android' | 'ios' | 'web' | 'windows' | 'macos';

/**
 * The store link to offer when this platform's required version differs from
 * the app's, or null when no update is asked for. Only phones compare. A
 * record that is missing, or lacks the platform's key, asks for nothing; a
 * required version of another kind (a number) never equals the app's text.
 */
export function updateLink(
  record: DocData | undefined,
  platform: GatePlatform,
  appVersion: string,
): string | null {
  if (!record) return null;
  const keys =
    platform === 'android'
      ? { version: 'android', link: 'googleplay' }
      : platform === 'ios'
        ? { version: 'ios', link: 'applestore' }
        : null;
  if (!keys || !(keys.version in record)) return null;
  if (record[keys.version] === appVersion) return null;
  const link = record[keys.link];
  return typeof link === 'string' ? link : '';
}
