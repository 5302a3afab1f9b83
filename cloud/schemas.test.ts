// Each document kind's schema against the three places that judge documents of
// that kind: the app's reader, the console's catalogue check and the local
// cloud's rules. From one good document per kind every key is dropped, given a
// value of another kind, and an extra key is added; the schema's verdict on each
// variant is what the rules and the catalogue check must say (the catalogue may
// refuse more, for what a document says, and the rules then refuse it too), and the reader
// leaves out exactly the variants that spoil a key it reads.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { z } from 'zod';
import { tableCount } from '../src/Models/booking';
import { catalogueProblem, type CatalogueKind } from '../src/Models/catalogue';
import {
  readAnnouncement,
  readBookingServices,
  readCategory,
  readCity,
  readEvent,
  readEventPricing,
  readKiosk,
  readOrder,
  readPaymentMethods,
  readProduct,
  readPromotion,
  readSection,
  readService,
  readVersionRecord,
} from '../src/Models/readers';
import {
  adDoc,
  announcementDoc,
  announcementRead,
  bookingServicesRead,
  categoryDoc,
  cityDoc,
  claimDoc,
  deviceLinkDoc,
  eventDoc,
  eventPricingRead,
  eventRead,
  exact,
  holdDoc,
  keysOf,
  kioskRead,
  orderDoc,
  orderRead,
  paymentMethodsDoc,
  productRead,
  promotionDoc,
  sectionDoc,
  serviceDoc,
  serviceRead,
  versionDoc,
  waitlistDoc,
} from '../src/Models/schemas';
import { readWaitlistEntry } from '../src/Models/waitlist';
import { readDeviceLink } from '../src/Models/deviceLink';
import { GeoPoint, type DocData, type StoreValue } from '../src/store-core/types';
import { canWrite, ORDER_COUNTER, type Auth, type RuleEnv } from './rules';

const now = new Date('2026-03-02T08:00:00Z');
const E = 'events/dubai/markets/e1';
const alice: Auth = { uid: 'alice', email: 'alice@example.com', email_verified: true };
const olga: Auth = { uid: 'olga', email: 'olga@example.com', email_verified: true, operator: true };
const corners = [new GeoPoint(25.1, 55.1), new GeoPoint(25.2, 55.1), new GeoPoint(25.2, 55.2)];

const event: DocData = {
  name: 'Spring market',
  imageurl: 'https://example.com/e.png',
  disable: false,
  location: new GeoPoint(25.2, 55.3),
  from: new Date('2026-04-01T06:00:00Z'),
  to: new Date('2026-04-01T14:00:00Z'),
  closingdatetime: new Date('2026-03-30T20:00:00Z'),
  details: 'Stalls and food',
  details2: ['Free parking'],
  tables: 2,
  tableprice: 100,
  sellingItems: 20,
  zoom: 16.5,
  layout: 'https://example.com/plan.png',
};
const section: DocData = { order: 1, title: 'A', tablesposition: ['11'], points: corners };
const service: DocData = { title: 'Table cover', price: 20, disable: false };
const hold: DocData = {
  tablenumber: 1,
  sectionid: 's1',
  ispaid: false,
  userid: 'alice',
  actiondatetime: now,
  paymentref: '',
  url: '',
  sessionid: 'sess-1',
  services: [],
  servicesfees: [],
};
const order: DocData = {
  amount: 120,
  method: 'Online',
  number: `${now.getUTCFullYear()}/5`,
  postedDateTime: now,
  services: ['Table cover 20'],
  tables: [1],
  title: 'Spring market',
  userid: 'alice',
  eventid: 'e1',
};
const claim: DocData = { userid: 'alice', orderid: 'o1', cityid: 'dubai', eventid: 'e1' };
/** The record of who holds the session, made with its first hold. */
const holder: DocData = { userid: 'alice', cityid: 'dubai', eventid: 'e1', tablenumber: 1 };

/** Stored documents, and the ones the write under judgement brings with it. */
function env(stored: Record<string, DocData>, alsoWritten: Record<string, DocData> = {}): RuleEnv {
  const afterAll = { ...stored, ...alsoWritten };
  const list = (docs: Record<string, DocData>, coll: string) =>
    Object.entries(docs)
      .filter(([p]) => p.startsWith(`${coll}/`) && !p.slice(coll.length + 1).includes('/'))
      .map(([p, data]) => ({ id: p.slice(coll.length + 1), data }));
  return {
    now,
    testControls: false,
    get: (p) => stored[p],
    getAfter: (p) => afterAll[p],
    list: (coll) => list(stored, coll),
  };
}

const catalogueStore = {
  [E]: event,
  [`${E}/section/s1`]: section,
  'services/s1': service,
};
// An order paid online: the session's hold, the counter it advances and its claim.
const paidStore = {
  ...catalogueStore,
  [`${E}/booking/t1`]: { ...hold, services: ['Table cover'], servicesfees: [20] },
  [ORDER_COUNTER]: { count: 4, session: 'sess-0' },
  'holders/sess-1': holder,
};
const paidWith = (extra: Record<string, DocData>) => ({
  [ORDER_COUNTER]: { count: 5, session: 'sess-1' },
  [`${E}/booking/t1`]: { ...hold, services: ['Table cover'], servicesfees: [20], ispaid: true },
  ...extra,
});

interface Kind {
  schema: z.ZodObject;
  good: DocData;
  /** The keys the app's reader checks; none for a kind only the cloud reads. */
  readKeys: readonly string[];
  read?: (d: DocData) => unknown;
  /** Values of a read key an older document may hold, which the reader still takes. */
  readsOlder?: (key: string, value: StoreValue | undefined) => boolean;
  catalogue?: CatalogueKind;
  /** Variants that fit the kind but that the rules refuse for what they say. */
  refusedFor?: readonly string[];
  /** Whether the rules let the document's author store it. */
  rules: (d: DocData) => boolean;
}

const operatorMay =
  (path: string, stored: Record<string, DocData> = catalogueStore) =>
  (d: DocData) =>
    canWrite(olga, 'create', path, undefined, d, env(stored));

const kinds: Record<string, Kind> = {
  city: {
    schema: cityDoc,
    good: { city: 'Dubai', imageurl: 'https://example.com/c.png', disable: false },
    readKeys: keysOf(cityDoc),
    read: (d) => readCity('dubai', d),
    catalogue: 'city',
    rules: operatorMay('events/abudhabi'),
  },
  event: {
    schema: eventDoc,
    good: event,
    readKeys: [...keysOf(eventRead), ...keysOf(eventPricingRead)],
    read: (d) => readEvent('e2', d) && readEventPricing(d),
    catalogue: 'event',
    rules: operatorMay('events/dubai/markets/e2'),
  },
  section: {
    schema: sectionDoc,
    good: { ...section, order: 2, title: 'B' },
    readKeys: keysOf(sectionDoc),
    read: (d) => readSection('s2', d),
    catalogue: 'section',
    // The console writes a section only with a new event, with the range it numbers.
    rules: (d) =>
      canWrite(
        olga,
        'create',
        'events/dubai/markets/e2/section/s2',
        undefined,
        {
          ...d,
          firsttable: 1,
          lasttable:
            Array.isArray(d.tablesposition) &&
            d.tablesposition.every((r): r is string => typeof r === 'string')
              ? tableCount(d.tablesposition)
              : 0,
        },
        env(catalogueStore, { 'events/dubai/markets/e2': event }),
      ),
  },
  service: {
    schema: serviceDoc,
    good: service,
    readKeys: keysOf(serviceRead),
    read: (d) => readService('s2', d),
    catalogue: 'service',
    rules: operatorMay('services/s2'),
  },
  category: {
    schema: categoryDoc,
    good: { title: 'Used Items', color: '0xFF3D82AE' },
    readKeys: keysOf(categoryDoc),
    read: (d) => readCategory(d),
    catalogue: 'category',
    rules: operatorMay('categories/c1'),
  },
  announcement: {
    schema: announcementDoc,
    good: { status: true, title: 'Open day', url: 'https://example.com/a', viewed: [] },
    readKeys: keysOf(announcementRead),
    read: (d) => readAnnouncement('a1', d),
    catalogue: 'announcement',
    rules: operatorMay('ads/a1'),
  },
  version: {
    schema: versionDoc,
    good: {
      android: '1.7.0',
      ios: '1.7.0',
      googleplay: 'https://example.com/android',
      applestore: 'https://example.com/ios',
    },
    readKeys: keysOf(versionDoc),
    read: (d) => readVersionRecord(d),
    catalogue: 'version',
    rules: operatorMay('app/version'),
  },
  promotion: {
    schema: promotionDoc,
    good: { image: 'https://example.com/p.png', url: '' },
    readKeys: keysOf(promotionDoc),
    read: (d) => readPromotion(d),
    catalogue: 'promotion',
    rules: operatorMay('app/promotion'),
  },
  paymentMethods: {
    schema: paymentMethodsDoc,
    good: { title: 'Payment Method ', method: ['Cash', 'Card'] },
    readKeys: keysOf(paymentMethodsDoc),
    read: (d) => readPaymentMethods(d),
    catalogue: 'paymentMethods',
    rules: operatorMay('app/methods'),
  },
  hold: {
    schema: holdDoc,
    good: hold,
    readKeys: [...keysOf(kioskRead), ...keysOf(bookingServicesRead)],
    read: (d) => readKiosk('t1', d) && readBookingServices(d),
    // Holds from before services were chosen have none.
    readsOlder: (key, v) => key === 'services' && (v === undefined || v === null),
    rules: (d) =>
      canWrite(
        alice,
        'create',
        `${E}/booking/t1`,
        undefined,
        d,
        env(catalogueStore, { 'holders/sess-1': holder }),
      ),
  },
  order: {
    schema: orderDoc,
    good: order,
    readKeys: keysOf(orderRead),
    read: (d) => readOrder('o1', d),
    readsOlder: (key, v) => key === 'amount' && v === '7',
    // The amount is the catalogue's total of the session's tables and services.
    refusedFor: ['amount: 1.5', 'amount: 9007199254740992'],
    rules: (d) =>
      canWrite(
        alice,
        'create',
        'orders/o1',
        undefined,
        d,
        env(paidStore, paidWith({ 'sessions/sess-1': claim, 'orders/o1': d })),
      ),
  },
  claim: {
    schema: claimDoc,
    good: claim,
    readKeys: [],
    rules: (d) =>
      canWrite(
        alice,
        'create',
        'sessions/sess-1',
        undefined,
        d,
        env(paidStore, paidWith({ 'sessions/sess-1': d, 'orders/o1': order })),
      ),
  },
  waitlist: {
    schema: waitlistDoc,
    good: { userid: 'alice', sectionid: 's1', tables: 2, joinedAt: now },
    readKeys: keysOf(waitlistDoc),
    read: (d) => readWaitlistEntry('alice', d),
    rules: (d) =>
      canWrite(alice, 'create', `${E}/waitlist/alice`, undefined, d, env(catalogueStore)),
  },
  deviceLink: {
    schema: deviceLinkDoc,
    good: { token: 'tok-1', lang: 'en', addedDateTime: now },
    readKeys: keysOf(deviceLinkDoc),
    read: (d) => readDeviceLink('t-1', d),
    rules: (d) => canWrite(alice, 'create', 'users/alice/devices/t-1', undefined, d, env({})),
  },
  ad: {
    schema: adDoc,
    good: {
      category: 'Used Items',
      details: 'Brass, working',
      images: ['https://example.com/p.png'],
      userid: 'alice',
      name: 'Sam',
      phone: '0501234567',
      status: false,
      sold: false,
      postedDateTime: now,
      price: '50',
      title: 'Lamp',
      event: 'e1',
    },
    readKeys: keysOf(productRead),
    read: (d) => readProduct('a1', d),
    rules: (d) => canWrite(alice, 'create', 'classifications/a1', undefined, d, env({})),
  },
};

/** Values of other kinds than `v`'s (for numbers, also a fraction). */
function otherKinds(v: StoreValue): StoreValue[] {
  if (typeof v === 'string') return [7, null];
  if (typeof v === 'number') return ['7', 1.5, Number.MAX_SAFE_INTEGER + 2];
  if (typeof v === 'boolean') return ['true', 1];
  if (v instanceof Date) return [v.toISOString(), v.getTime()];
  if (v instanceof GeoPoint) return [{ latitude: v.latitude, longitude: v.longitude }];
  if (Array.isArray(v)) return ['x', [v.length > 0 ? otherKinds(v[0])[0] : null]];
  return ['x'];
}

interface Variant {
  label: string;
  key: string;
  value: StoreValue | undefined;
  doc: DocData;
}

function variants(good: DocData): Variant[] {
  const out: Variant[] = [];
  for (const [key, v] of Object.entries(good)) {
    const { [key]: _dropped, ...rest } = good;
    out.push({ label: `without ${key}`, key, value: undefined, doc: rest });
    for (const other of otherKinds(v))
      out.push({
        label: `${key}: ${JSON.stringify(other)}`,
        key,
        value: other,
        doc: { ...good, [key]: other },
      });
  }
  out.push({ label: 'an extra key', key: 'extra', value: 'x', doc: { ...good, extra: 'x' } });
  return out;
}

describe('schemas, readers, the catalogue check and the rules agree', () => {
  for (const [name, kind] of Object.entries(kinds)) {
    it(`on ${name} documents`, () => {
      assert.ok(exact(kind.schema).safeParse(kind.good).success, 'the good document fits');
      assert.equal(kind.rules(kind.good), true, 'the rules take the good document');
      if (kind.read) assert.ok(kind.read(kind.good), 'the reader takes the good document');
      if (kind.catalogue)
        assert.equal(catalogueProblem(kind.catalogue, 'x', kind.good), null, 'catalogue: good');
      const disagreements: string[] = [];
      for (const v of variants(kind.good)) {
        const fits = exact(kind.schema).safeParse(v.doc).success;
        // A document that fits its kind may still be refused for what it says (a zoom
        // beyond the map's): then the catalogue check and the rules refuse it alike.
        const judged = kind.catalogue
          ? catalogueProblem(kind.catalogue, 'x', v.doc) === null
          : fits && !kind.refusedFor?.includes(v.label);
        if (kind.catalogue && judged && !fits) disagreements.push(`catalogue on ${v.label}`);
        if (kind.rules(v.doc) !== judged) disagreements.push(`rules on ${v.label}`);
        if (kind.read) {
          const spoilsRead =
            !fits && kind.readKeys.includes(v.key) && !kind.readsOlder?.(v.key, v.value);
          if (Boolean(kind.read(v.doc)) === spoilsRead) disagreements.push(`reader on ${v.label}`);
        }
      }
      assert.deepEqual(disagreements, []);
    });
  }
});
