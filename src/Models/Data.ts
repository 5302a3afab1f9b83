// Records the screens build from documents (their kinds from the schemas), and
// the two static tables.
import type { z } from 'zod';

import { GeoPoint } from '../store-core/types';
import type {
  categoryDoc,
  cityRead,
  eventRead,
  kioskRead,
  orderRead,
  productRead,
  sectionRead,
} from './schemas';

export { GeoPoint };

/** A market as the feed and the event screens read it. */
export type Event = { id: string } & z.infer<typeof eventRead> & {
    /** Unset until the booking screen reads the event document. */
    tableprice?: number;
  };

export type City = { id: string; city: z.infer<typeof cityRead>['city']; events: Event[] };

export type Section = { id: string } & Pick<
  z.infer<typeof sectionRead>,
  'title' | 'tablesposition' | 'points'
> & {
    available: boolean;
    startnumber: number;
    /** Tables without a booking document when the sections were loaded (for the map's names). */
    free?: number;
  };

export type Kiosk = { id: string } & Omit<z.infer<typeof kioskRead>, 'paymentref'>;

export type OrderMain = { id: string; amount: number } & Pick<
  z.infer<typeof orderRead>,
  'postedDateTime' | 'title' | 'tables' | 'number' | 'services'
>;

export type Product = { id: string } & Omit<z.infer<typeof productRead>, 'category'>;

export type Category = z.infer<typeof categoryDoc>;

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
