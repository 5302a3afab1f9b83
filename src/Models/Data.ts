// Records the screens build from documents, and the two static tables.
import { GeoPoint } from '../store-core/types';

export { GeoPoint };

export interface Event {
  id: string;
  name: string;
  imageurl: string;
  location: GeoPoint;
  from: Date;
  to: Date;
  closingdatetime: Date;
  details2: string[];
  /** Unset until the booking screen reads the event document. */
  tableprice?: number;
  zoom: number;
  layout: string;
  sellingItems: number;
}

export interface City {
  id: string;
  city: string;
  events: Event[];
}

export interface Section {
  id: string;
  title: string;
  tablesposition: string[];
  points: GeoPoint[];
  available: boolean;
  startnumber: number;
}

export interface Kiosk {
  id: string;
  tablenumber: number;
  sectionid: string;
  ispaid: boolean;
  actiondatetime: Date;
  userid: string;
  sessionid: string;
}

export interface OrderMain {
  id: string;
  amount: number;
  postedDateTime: Date;
  title: string;
  tables: number[];
  number: string;
  services: string[];
}

export interface Product {
  title: string;
  details: string;
  id: string;
  phone: string;
  userid: string;
  price: string;
  images: string[];
  postedDateTime: Date;
  sold: boolean;
}

export interface Category {
  title: string;
  color: string;
}

/** Icon names are MaterialIcons glyphs (bundled with @expo/vector-icons). */
export interface FeedTab {
  name: string;
  icon: string;
}

export const Data = {
  /** The home feed's two tabs. */
  categories: [
    { name: 'Markets', icon: 'add-business' },
    { name: 'Classified', icon: 'list' },
  ] as readonly FeedTab[],
  /** Shown at the end of the payment-method row of the same position. */
  paymentIcons: ['money', 'credit-card', 'payment', 'account-balance-wallet'] as const,
};
