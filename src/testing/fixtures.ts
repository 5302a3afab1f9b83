// Records and set-ups the screen tests share: a signed-in user, an ad and an
// event as they lie in the store. Each test overrides only what it is about.
import type { Event, OrderMain } from '../Models/Data';
import { GeoPoint, type DocData } from '../store-core/types';
import { renderScreen, type RenderedScreen } from './render';
import { makeTestServices, type TestServices } from './services';
import { marketMoment } from '../i18n/format';

/** A moment by the market's wall clock, with the month from 0 as `Date` takes it. */
export function marketDate(y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): Date {
  return new Date(marketMoment(y, mo + 1, d, h, mi, s).getTime() + ms);
}

export interface SignedInUser {
  uid: string;
  email?: string;
  password?: string;
  displayName?: string | null;
  /** Verified unless told otherwise (an unverified account can sign in, not book). */
  emailVerified?: boolean;
  /** Adds the user to these services instead of new ones. */
  services?: TestServices;
}

/** Services with one verified account, signed in. */
export async function signedIn(user: SignedInUser): Promise<TestServices> {
  const services = user.services ?? makeTestServices();
  const email = user.email ?? `${user.uid}@example.ae`;
  const password = user.password ?? 'secret123';
  services.auth.addAccount({
    uid: user.uid,
    email,
    password,
    emailVerified: user.emailVerified ?? true,
    displayName: user.displayName ?? null,
  });
  await services.auth.signInWithEmail(email, password);
  return services;
}

/** A classified ad as posted and approved, dated on `day` of January 2030. */
export function adDoc(title: string, day: number, extra: Partial<DocData> = {}): DocData {
  return {
    title,
    details: `About ${title}`,
    price: '150',
    phone: '0501234567',
    images: [`http://pics/${title}.png`],
    userid: 'seller',
    name: null,
    category: 'Used Items',
    status: true,
    sold: false,
    postedDateTime: marketDate(2030, 0, day),
    event: 'General',
    ...extra,
  };
}

const market = {
  name: 'Winter Market',
  imageurl: 'http://pics/e.png',
  location: new GeoPoint(25.5, 55),
  from: marketDate(2030, 0, 10, 10, 0),
  to: marketDate(2030, 0, 10, 22, 0),
  closingdatetime: marketDate(2030, 0, 9, 18, 0),
  details2: ['First line.', 'Second line.'],
  zoom: 17.5,
  layout: 'http://pics/l.png',
  sellingItems: 10,
};

/** An open market's document, on 10 January 2030 from 10 AM to 10 PM. */
export function eventDoc(extra: Partial<DocData> = {}): DocData {
  return { ...market, disable: false, details: '', tables: 10, tableprice: 100, ...extra };
}

/** The same market as the app reads it, under the id `e1`. */
export function eventRecord(extra: Partial<Event> = {}): Event {
  return { id: 'e1', ...market, ...extra };
}

/** Opens the event screen by ids, as the feed does, with the event stored where it reads it. */
export function openEvent(services: TestServices, event: Event, cityid: string): RenderedScreen {
  const { id, ...doc } = event;
  services.store.seed(`events/${cityid}/markets/${id}`, doc);
  return renderScreen('EventScreen', { cityid, eventid: id }, { services });
}

/** Stores an order as the cash road or the payment page writes it, for the screens that read it by id. */
export function seedOrder(services: TestServices, order: OrderMain, extra: Partial<DocData> = {}) {
  const { id, ...data } = order;
  services.store.seed(`orders/${id}`, { ...data, userid: 'u1', method: 'Online', ...extra });
}
