// The reads behind the home feed and the event details, one function per store
// path. Each returns records; a document that does not fit its reader is left
// out alone. A read that fails, or a settings record that is missing, rejects.
import type { Category, City, Event, Product } from '../Data';
import {
  adsCollection,
  categoriesCollection,
  citiesCollection,
  classificationsCollection,
  itemsCollection,
  marketsCollection,
  promotionRef,
} from '../paths';
import {
  readAnnouncement,
  readCategory,
  readCity,
  readEvent,
  readProduct,
  readPromotion,
  type Announcement,
  type PromotionRecord,
} from '../readers';
import {
  arrayUnion,
  doc,
  query,
  where,
  StoreError,
  type DocSnapshot,
  type DocumentStore,
} from '../../store-core/types';

export async function loadPromotion(store: DocumentStore): Promise<PromotionRecord> {
  const snap = await store.getDoc(promotionRef());
  const record = readPromotion(snap.data());
  if (!record) throw new StoreError('not-found', 'The promotion record is missing or incomplete');
  return record;
}

/** Enabled cities, each with an empty event list, in the store's order. */
export async function loadCities(store: DocumentStore): Promise<City[]> {
  const snap = await store.getDocs(query(citiesCollection(), where('disable', false)));
  const cities: City[] = [];
  for (const d of snap.docs) {
    const city = readCity(d.id, d.data());
    if (city) cities.push(city);
  }
  return cities;
}

/** Enabled events of one city, in the order returned; an unreadable one is left out alone. */
export async function loadCityEvents(store: DocumentStore, cityid: string): Promise<Event[]> {
  const snap = await store.getDocs(query(marketsCollection(cityid), where('disable', false)));
  const events: Event[] = [];
  for (const d of snap.docs) {
    const event = readEvent(d.id, d.data());
    if (event) events.push(event);
  }
  return events;
}

export async function loadCategories(store: DocumentStore): Promise<Category[]> {
  const snap = await store.getDocs(categoriesCollection());
  const list: Category[] = [];
  for (const d of snap.docs) {
    const c = readCategory(d.data());
    if (c) list.push(c);
  }
  return list;
}

function products(docs: readonly DocSnapshot[]): Product[] {
  const list: Product[] = [];
  for (const d of docs) {
    const p = readProduct(d.id, d.data());
    if (p) list.push(p);
  }
  return list;
}

/** Published classified ads. */
export async function loadPublishedItems(store: DocumentStore): Promise<Product[]> {
  const snap = await store.getDocs(query(classificationsCollection(), where('status', true)));
  return products(snap.docs);
}

/** The selling items of one event's board. */
export async function loadEventItems(
  store: DocumentStore,
  cityid: string,
  eventid: string,
  uid?: string,
): Promise<Product[]> {
  // Items awaiting review are their owner's alone: the published ones, and one's own.
  const items = itemsCollection(cityid, eventid);
  const [published, own] = await Promise.all([
    store.getDocs(query(items, where('status', true))),
    uid
      ? store.getDocs(query(items, where('userid', uid)))
      : Promise.resolve({ size: 0, docs: [] }),
  ]);
  const seen = new Set(published.docs.map((d) => d.id));
  return products([...published.docs, ...own.docs.filter((d) => !seen.has(d.id))]);
}

export async function loadLiveAnnouncements(store: DocumentStore): Promise<Announcement[]> {
  const snap = await store.getDocs(query(adsCollection(), where('status', true)));
  const list: Announcement[] = [];
  for (const d of snap.docs) {
    const a = readAnnouncement(d.id, d.data());
    if (a) list.push(a);
  }
  return list;
}

export function markAnnouncementSeen(store: DocumentStore, id: string, uid: string): Promise<void> {
  return store.update(doc(adsCollection(), id), { viewed: arrayUnion(uid) });
}
