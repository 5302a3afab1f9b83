// The catalogue a fresh cloud starts with: the settings records, three listed
// cities (one whose events are all disabled) and one hidden city, their market
// events with pictures, description lines and places in the UAE, categories,
// published ads, event items and announcements. Every date is relative to
// `today`, so booking is open whatever day the cloud starts.
import { doc, GeoPoint, type DocData } from '../../src/store-core/types';
import {
  adsCollection,
  categoriesCollection,
  cityRef,
  classificationsCollection,
  eventRef,
  itemsCollection,
  promotionRef,
  versionRef,
} from '../../src/Models/paths';
import { appInfo } from '../../src/appInfo';
import { formatDateTime } from '../../src/Models/formats';
import { ANNOUNCEMENT_PATH, pictureUrl } from '../routes/site';
import type { SeedContext } from './types';

/** Local midnight of `today` moved by `days`, at `hour`:`minute`. */
export function dayAt(today: Date, days: number, hour: number, minute = 0): Date {
  // The Date constructor normalises a day number outside the month, so no calendar arithmetic is
  // needed: 28 December plus 9 is day 37, which becomes 6 January, and day 0 is the last day of
  // the month before. Building from calendar parts instead of adding milliseconds also keeps the
  // wall-clock hour when a clock change lies in between.
  return new Date(
    today.getFullYear(),
    today.getMonth(),
    today.getDate() + days,
    hour,
    minute,
    0,
    0,
  );
}

interface MarketSeed {
  cityid: string;
  id: string;
  name: string;
  disable: boolean;
  location: [number, number];
  /** Days from today to the market day, its hours, and the days before it that booking closes. */
  day: number;
  /**
   * Opening and closing hour on the same day, so the second must be the larger: [10, 22] is 10:00
   * to 22:00.
   */
  hours: [number, number];
  /**
   * Subtracted from `day`, with booking closing at 18:00 on the result. For dxb-winter 9 - 1 gives
   * eight days from today; a value larger than `day`, as in 2 - 3 = -1, gives a closing time
   * already past.
   */
  closesDaysBefore: number;
  /**
   * Stored twice: as this list, and joined with spaces into the single `details` text.
   */
  details2: string[];
  tables: number;
  tableprice: number;
  /**
   * How many items the event can take in total, seeded ones included; the free spots are this
   * number less the items stored under it.
   */
  sellingItems: number;
  zoom: number;
  picture: string;
  /**
   * File names only; the seed turns them into full addresses. Each needs a recipe in
   * SEED_PICTURES, and markets may share one, as dxb-night and shj-old do with the layout of
   * dxb-winter.
   */
  layout: string;
}

/**
 * The booking seed also reads this list, finding a market by city and id and placing its sections
 * around `location`, given as latitude then longitude. Renaming an id here means changing it in
 * GROUNDS and in EVENT_ITEMS as well.
 */
export const MARKETS: MarketSeed[] = [
  {
    cityid: 'dubai',
    id: 'dxb-winter',
    name: 'Winter Flea Market',
    disable: false,
    location: [25.0781, 55.1394],
    day: 9,
    hours: [10, 22],
    closesDaysBefore: 1,
    details2: [
      'The season opens at the marina promenade with more than a hundred tables in three sections.',
      'Bring clothes, books, toys and furniture you no longer use; food trucks and live music all day.',
      'Tables are 2 by 1 metres; vendors set up from 8:00 AM.',
    ],
    tables: 120,
    tableprice: 150,
    sellingItems: 10,
    zoom: 17.5,
    picture: 'event-dxb-winter.png',
    layout: 'layout-dxb-winter.png',
  },
  {
    cityid: 'dubai',
    id: 'dxb-closed',
    name: 'Creek Side Market',
    disable: false,
    location: [25.2631, 55.3126],
    day: 2,
    hours: [16, 23],
    // Booking closed yesterday: the details show "Booking is closed".
    closesDaysBefore: 3,
    details2: [
      'An evening market by the creek, with vintage stalls and handmade goods.',
      'All tables are booked: come and browse the items vendors will bring.',
    ],
    tables: 40,
    tableprice: 120,
    sellingItems: 8,
    zoom: 18.25,
    picture: 'event-dxb-closed.png',
    layout: 'layout-dxb-closed.png',
  },
  {
    cityid: 'dubai',
    id: 'dxb-night',
    name: 'Ramadan Night Market',
    disable: true,
    location: [25.1972, 55.2744],
    day: 30,
    hours: [20, 23],
    closesDaysBefore: 2,
    details2: ['Not announced yet.'],
    tables: 60,
    tableprice: 200,
    sellingItems: 10,
    zoom: 17.5,
    picture: 'event-dxb-night.png',
    layout: 'layout-dxb-winter.png',
  },
  {
    cityid: 'abudhabi',
    id: 'auh-spring',
    name: 'Spring Corniche Market',
    disable: false,
    location: [24.4764, 54.3213],
    day: 16,
    hours: [9, 21],
    closesDaysBefore: 2,
    details2: [
      'A day on the Corniche lawns: one large section with a hundred rows of tables.',
      'Plants, crafts, second-hand electronics and children\u2019s corners.',
    ],
    tables: 400,
    tableprice: 100,
    sellingItems: 6,
    zoom: 16.5,
    picture: 'event-auh-spring.png',
    layout: 'layout-auh-spring.png',
  },
  {
    cityid: 'sharjah',
    id: 'shj-old',
    name: 'Heritage Area Market',
    disable: true,
    location: [25.3587, 55.3891],
    day: 12,
    hours: [10, 20],
    closesDaysBefore: 2,
    details2: ['Postponed.'],
    tables: 50,
    tableprice: 90,
    sellingItems: 8,
    zoom: 17.75,
    picture: 'event-shj-old.png',
    layout: 'layout-dxb-winter.png',
  },
];

/**
 * `id` is both the document's id and the `cityid` the markets refer to. A city's `disable` is
 * separate from that of its markets: Sharjah is listed although its one event is not.
 */
const CITIES: { id: string; city: string; disable: boolean; picture: string }[] = [
  { id: 'dubai', city: 'Dubai', disable: false, picture: 'city-dubai.png' },
  { id: 'abudhabi', city: 'Abu Dhabi', disable: false, picture: 'city-abudhabi.png' },
  // Every event of this city is disabled: the feed shows its name over an empty row.
  { id: 'sharjah', city: 'sharjah', disable: false, picture: 'city-sharjah.png' },
  { id: 'ajman', city: 'Ajman', disable: true, picture: 'city-ajman.png' },
];

const CATEGORIES: [string, string][] = [
  ['Furniture', '0xFF8D6E63'],
  ['books', '0xFF3D82AE'],
  ['Electronics', '0xFF546E7A'],
  ['clothes', '0xFFEC407A'],
  ['Toys', '0xFFFFA000'],
  ['Kitchen', '0xFF26A69A'],
];

interface ItemSeed {
  title: string;
  details: string;
  /**
   * Text rather than a number, since some prices carry a unit, such as "60 each".
   */
  price: string;
  userid: string;
  /**
   * May be null, as for the board games, so readers and screens meet an item with no seller name.
   */
  name: string | null;
  /**
   * The number in the file name of the cover: 8 becomes item-8.png.
   */
  picture: number;
  /** Further photos after the cover, for the gallery. */
  morePictures?: number[];
  /**
   * Age counted back from the seed's `today`, so the items look recently posted whenever the cloud
   * starts.
   */
  hoursAgo: number;
  sold?: boolean;
  status?: boolean;
}

/**
 * Shared by classified ads and event items, which differ only in the collection they go to and the
 * `event` label. An item that sets neither flag is published and unsold, so only the exceptions
 * need to say so. The cover comes first in `images`: the armchair, with picture 8 and more
 * pictures 1 and 5, gets item-8, item-1 and item-5 in that order. The posting time is plain
 * elapsed time, 30 hours being 108,000,000 ms before `today`.
 */
function itemDoc(ctx: SeedContext, item: ItemSeed, event: string): DocData {
  return {
    title: item.title,
    details: item.details,
    price: item.price,
    phone: '0501234567',
    images: [item.picture, ...(item.morePictures ?? [])].map((n) =>
      pictureUrl(ctx.baseUrl, `item-${n}.png`),
    ),
    userid: item.userid,
    name: item.name,
    category: 'Used Items',
    status: item.status ?? true,
    sold: item.sold ?? false,
    postedDateTime: new Date(ctx.today.getTime() - item.hoursAgo * 3_600_000),
    event,
  };
}

/**
 * Seven of these are published and two have `status: false`. Being sold is independent of that:
 * the sold jackets and toaster stay published.
 */
const CLASSIFIED: ItemSeed[] = [
  {
    title: 'Oak bookshelf',
    details: 'Five shelves, 180 cm high, a few scratches.',
    price: '250',
    userid: 'demo-vendor',
    name: 'Demo Vendor',
    picture: 1,
    hoursAgo: 5,
  },
  {
    title: 'Kids bicycle',
    details: 'For ages 5 to 8, with training wheels.',
    price: '120',
    userid: 'demo-vendor',
    name: 'Demo Vendor',
    picture: 2,
    hoursAgo: 30,
  },
  {
    title: 'Coffee machine',
    details: 'Works well, descaled last month.',
    price: '90',
    userid: 'seed-seller',
    name: 'Sara',
    picture: 3,
    hoursAgo: 2,
  },
  {
    title: 'Winter jackets',
    details: 'Three jackets, size M, worn twice.',
    price: '60 each',
    userid: 'seed-seller',
    name: 'Sara',
    picture: 4,
    hoursAgo: 72,
    sold: true,
  },
  {
    title: 'Board games',
    details: 'Four family games, all pieces there.',
    price: '75',
    userid: 'seed-seller',
    name: null,
    picture: 5,
    hoursAgo: 50,
  },
  // The demo user's own: one published with several photos, one sold.
  {
    title: 'Reading armchair',
    details: 'Velvet armchair with a footrest, no stains.',
    price: '300',
    userid: 'demo-user',
    name: 'Demo User',
    picture: 8,
    morePictures: [1, 5],
    hoursAgo: 12,
  },
  {
    title: 'Toaster',
    details: 'Four slices, barely used.',
    price: '40',
    userid: 'demo-user',
    name: 'Demo User',
    picture: 3,
    hoursAgo: 96,
    sold: true,
  },
  // Waiting for review: not in the feed.
  {
    title: 'Desk lamp',
    details: 'LED, warm light.',
    price: '35',
    userid: 'demo-user',
    name: 'Demo User',
    picture: 6,
    hoursAgo: 1,
    status: false,
  },
  // A second one for the console's review queue.
  {
    title: 'Wooden easel',
    details: 'Folding, for canvases up to 80 cm.',
    price: '120',
    userid: 'demo-vendor',
    name: 'Demo Vendor',
    picture: 2,
    hoursAgo: 2,
    status: false,
  },
];

/**
 * Keyed by market id alone, without the city, so market ids must be unique across all cities. A
 * market with no entry here simply starts without items.
 */
const EVENT_ITEMS: Record<string, ItemSeed[]> = {
  // Three items of ten: seven spots left; the demo vendor is at the 2-item limit.
  'dxb-winter': [
    {
      title: 'Vinyl records',
      details: 'Forty records, 70s and 80s.',
      price: '15 each',
      userid: 'demo-vendor',
      name: 'Demo Vendor',
      picture: 7,
      hoursAgo: 20,
    },
    {
      title: 'Camping chairs',
      details: 'Two folding chairs.',
      price: '40',
      userid: 'demo-vendor',
      name: 'Demo Vendor',
      picture: 8,
      hoursAgo: 8,
    },
    {
      title: 'Handmade candles',
      details: 'Scented, in glass jars.',
      price: '25',
      userid: 'seed-seller',
      name: 'Sara',
      picture: 6,
      hoursAgo: 3,
    },
  ],
  'dxb-closed': [
    {
      title: 'Old cameras',
      details: 'Film cameras, untested.',
      price: '100',
      userid: 'seed-seller',
      name: 'Sara',
      picture: 3,
      hoursAgo: 100,
    },
    {
      title: 'Pottery set',
      details: 'Six plates and bowls.',
      price: '80',
      userid: 'demo-vendor',
      name: 'Demo Vendor',
      picture: 1,
      hoursAgo: 60,
    },
  ],
};

/**
 * Fills the store from the tables above. Records that other code looks up by name are written with
 * `set` under fixed ids, so writing them again lands on the same documents; items, categories and
 * classified ads go in with `add`, which is given only a collection, so running the seed twice on
 * one store would duplicate them.
 */
export default async function seed(ctx: SeedContext): Promise<void> {
  const base = ctx.baseUrl;
  const { engine, today } = ctx;

  // Both platforms get the version of the app this code is built with, so the record matches that
  // app from the start and follows when the version changes.
  engine.set(versionRef().path, {
    android: appInfo.appVersion,
    ios: appInfo.appVersion,
    googleplay: `https://play.google.com/store/apps/details?id=${appInfo.store.androidPackage}`,
    applestore: `https://apps.apple.com/app/id${appInfo.store.iosAppId}`,
  });
  engine.set(promotionRef().path, {
    image: pictureUrl(base, 'promotion.png'),
    url: `${base}/about-us/`,
  });

  for (const c of CITIES) {
    engine.set(cityRef(c.id).path, {
      city: c.city,
      imageurl: pictureUrl(base, c.picture),
      disable: c.disable,
    });
  }

  for (const m of MARKETS) {
    // Kept in a variable because the start is needed twice: as the event's own field and in the
    // label of each of its items.
    const from = dayAt(today, m.day, m.hours[0]);
    // `closingdatetime` is computed from the same `today` as the market hours, so the gap between
    // them holds on any start day. GeoPoint takes latitude first, the order `location` is written
    // in.
    engine.set(eventRef(m.cityid, m.id).path, {
      name: m.name,
      imageurl: pictureUrl(base, m.picture),
      disable: m.disable,
      location: new GeoPoint(m.location[0], m.location[1]),
      from,
      to: dayAt(today, m.day, m.hours[1]),
      closingdatetime: dayAt(today, m.day - m.closesDaysBefore, 18),
      details: m.details2.join(' '),
      details2: m.details2,
      tables: m.tables,
      tableprice: m.tableprice,
      sellingItems: m.sellingItems,
      zoom: m.zoom,
      layout: pictureUrl(base, m.layout),
    });
    // The items go in a collection below their event, and the label copies the event's name and
    // start as text, so changing the event document later does not change it.
    for (const item of EVENT_ITEMS[m.id] ?? []) {
      engine.add(
        itemsCollection(m.cityid, m.id).path,
        itemDoc(ctx, item, `${m.name} on ${formatDateTime(from)}`),
      );
    }
  }

  for (const [title, color] of CATEGORIES)
    engine.add(categoriesCollection().path, { title, color });
  // Classified ads belong to no market, so their label says "General" with the day of seeding in
  // place of an event's name and start.
  for (const item of CLASSIFIED)
    engine.add(
      classificationsCollection().path,
      itemDoc(ctx, item, `General on ${formatDateTime(today)}`),
    );

  // One live announcement (already seen by the demo vendor) and one withdrawn.
  engine.set(doc(adsCollection(), 'winter-season').path, {
    status: true,
    title: 'Winter season',
    url: `${base}${ANNOUNCEMENT_PATH}`,
    viewed: ['demo-vendor'],
  });
  // The withdrawn announcement gives queries something to leave out: only winter-season has
  // `status: true`, and the catalogue test expects exactly one live entry.
  engine.set(doc(adsCollection(), 'summer-sale').path, {
    status: false,
    title: 'Summer sale',
    url: `${base}/about-us/`,
    viewed: [],
  });
}
