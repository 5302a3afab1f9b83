/*
 * Runs each document reader on a complete sample document and on copies with one key removed or
 * replaced. A complete document must give exactly the expected record, while a misfit must give
 * null, not an exception. The samples hold more keys than the records keep, so the equality checks
 * also show which keys are dropped. Rows that refuse a key absent from the record show that the
 * key is still checked. The profile prefix reader is the exception: it answers with the part that
 * could be read.
 */
import { GeoPoint, type DocData, type StoreValue } from '../store-core/types';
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
  readProfile,
  readProfilePrefix,
  readPromotion,
  readRealOrText,
  readSection,
  readService,
  readVersionRecord,
} from './readers';

/**
 * Local time is enough here: the readers hand dates on as they are, and both sides of a comparison
 * use this same value.
 */
const at = new Date(2025, 0, 10, 9, 30);

/** A copy of `base` with `key` removed (undefined) or replaced. */
function withKey(base: DocData, key: string, value: StoreValue | undefined): DocData {
  // The copy keeps the shared samples unchanged from row to row. It is shallow, so lists inside it
  // are still those of the base document.
  const out: DocData = { ...base };
  // Undefined stands for a key that is absent, so it is deleted instead of stored; null is stored,
  // as a value of the wrong kind.
  if (value === undefined) delete out[key];
  else out[key] = value;
  return out;
}

/**
 * Holds "disable", "details", "tables" and "tableprice" beyond what the event record keeps; the
 * equality check on the record would fail if one of them came through.
 */
const event: DocData = {
  name: 'Winter Market',
  imageurl: 'http://x/e.png',
  disable: false,
  location: new GeoPoint(25.2, 55.3),
  from: at,
  to: new Date(2025, 0, 10, 22, 0),
  closingdatetime: new Date(2025, 0, 9, 12, 0),
  details: 'd',
  details2: ['line 1', 'line 2'],
  tables: 40,
  tableprice: 150,
  sellingItems: 10,
  zoom: 17.5,
  layout: 'http://x/l.png',
};

const section: DocData = {
  order: 1,
  title: 'A',
  tablesposition: ['0110', '1111'],
  points: [new GeoPoint(1, 2), new GeoPoint(3, 4), new GeoPoint(5, 6)],
};

/**
 * The empty "paymentref" is deliberate data for the checks: the key must be present and be text,
 * but it may be empty.
 */
const kiosk: DocData = {
  tablenumber: 7,
  sectionid: 's1',
  ispaid: false,
  userid: 'u1',
  actiondatetime: at,
  paymentref: '',
  url: '',
  sessionid: 'sess',
  services: [],
  servicesfees: [],
};

const order: DocData = {
  amount: 350.5,
  method: 'Online',
  number: '2025/3',
  postedDateTime: at,
  services: ['Electricity 50'],
  tables: [3, 4],
  title: 'Winter Market 10/01/2025',
  userid: 'u1',
  eventid: 'e1',
};

/**
 * The price is text here, unlike an order's amount, and "name" is null, which must not stop the ad
 * from being read.
 */
const product: DocData = {
  title: 'Lamp',
  details: 'old lamp',
  price: '150',
  phone: '0501234567',
  images: ['http://x/1.png'],
  userid: 'u1',
  name: null,
  category: 'Used Items',
  status: true,
  sold: false,
  postedDateTime: at,
  event: 'x',
};

describe('readEvent', () => {
  it('builds the record, leaving the table price unset', () => {
    expect(readEvent('e1', event)).toEqual({
      id: 'e1',
      name: 'Winter Market',
      imageurl: 'http://x/e.png',
      location: new GeoPoint(25.2, 55.3),
      from: at,
      to: new Date(2025, 0, 10, 22, 0),
      closingdatetime: new Date(2025, 0, 9, 12, 0),
      details2: ['line 1', 'line 2'],
      zoom: 17.5,
      layout: 'http://x/l.png',
      sellingItems: 10,
    });
  });

  // Zero and an empty list are valid values, so a reader must test the kind of a value and not
  // whether it is truthy. A whole number also passes where a real one is expected.
  it.each<[string, StoreValue | undefined]>([
    ['zoom', 17],
    ['zoom', 0],
    ['details2', []],
    ['sellingItems', 0],
  ])('accepts %s = %j', (key, value) => {
    expect(readEvent('e1', withKey(event, key, value))).not.toBeNull();
  });

  // A plain object with latitude and longitude is not a GeoPoint, and milliseconds are not a date.
  // One wrong element, as in ['ok', 4], refuses the whole document, and NaN is refused although
  // its type is number.
  it.each<[string, StoreValue | undefined]>([
    ['name', undefined],
    ['name', 3],
    ['imageurl', null],
    ['location', { latitude: 1, longitude: 2 }],
    ['location', [25, 55]],
    ['from', '2025-01-10'],
    ['to', at.getTime()],
    ['closingdatetime', undefined],
    ['details2', undefined],
    ['details2', 'one line'],
    ['details2', ['ok', 4]],
    ['zoom', '17.5'],
    ['zoom', Number.NaN],
    ['layout', undefined],
    ['sellingItems', 10.5],
    ['sellingItems', '10'],
  ])('refuses %s = %j', (key, value) => {
    expect(readEvent('e1', withKey(event, key, value))).toBeNull();
  });

  // An invalid date is still a Date object, so checking the class alone would let it through. An
  // undefined document gives null before any schema runs.
  it('refuses an invalid date and a missing document', () => {
    expect(readEvent('e1', withKey(event, 'from', new Date(Number.NaN)))).toBeNull();
    expect(readEvent('e1', undefined)).toBeNull();
  });

  // The push comes after the read, so a record holding the document's own list would show ['a',
  // 'b'].
  it('does not share arrays with the document', () => {
    const doc = withKey(event, 'details2', ['a']);
    const rec = readEvent('e1', doc);
    (doc.details2 as string[]).push('b');
    expect(rec?.details2).toEqual(['a']);
  });
});

describe('readEventPricing', () => {
  // The price must be whole: 150 passes and 150.5 does not. Only the accepted row goes on to
  // compare the record, which has just these two keys of the event document.
  it.each<[string, StoreValue | undefined, boolean]>([
    ['tableprice', 150, true],
    ['tableprice', 150.5, false],
    ['tableprice', undefined, false],
    ['closingdatetime', 'tomorrow', false],
  ])('%s = %j → accepted %s', (key, value, ok) => {
    const got = readEventPricing(withKey(event, key, value));
    expect(got !== null).toBe(ok);
    if (ok) expect(got).toEqual({ tableprice: 150, closingdatetime: event.closingdatetime });
  });
});

describe('readCity', () => {
  const city: DocData = { city: 'Dubai', imageurl: 'http://x/c.png', disable: false };
  it('builds a city with no events yet', () => {
    expect(readCity('dubai', city)).toEqual({ id: 'dubai', city: 'Dubai', events: [] });
  });
  // The picture address and "disable" are required although the city record keeps neither. The
  // text 'false' does not pass for a truth value.
  it.each<[string, StoreValue | undefined]>([
    ['city', undefined],
    ['city', 1],
    ['imageurl', null],
    ['disable', 'false'],
    ['disable', undefined],
  ])('refuses %s = %j', (key, value) => {
    expect(readCity('dubai', withKey(city, key, value))).toBeNull();
  });
});

describe('readSection', () => {
  // The document has neither "available" nor "startnumber"; the reader sets them to false and 0,
  // and takes the id from its argument.
  it('builds the section with computed fields at their defaults and keeps its order', () => {
    expect(readSection('s1', section)).toEqual({
      id: 's1',
      title: 'A',
      tablesposition: ['0110', '1111'],
      points: [new GeoPoint(1, 2), new GeoPoint(3, 4), new GeoPoint(5, 6)],
      available: false,
      startnumber: 0,
      order: 1,
    });
  });
  // The lists with one misfit, such as ['011', 11], show that elements are checked one by one and
  // that a bad one is not just skipped.
  it.each<[string, StoreValue | undefined]>([
    ['order', undefined],
    ['order', 1.5],
    ['title', 2],
    ['tablesposition', ['011', 11]],
    ['tablesposition', '0110'],
    ['points', [new GeoPoint(1, 2), [3, 4]]],
    ['points', undefined],
  ])('refuses %s = %j', (key, value) => {
    expect(readSection('s1', withKey(section, key, value))).toBeNull();
  });
  it('accepts empty plans and outlines', () => {
    expect(readSection('s1', { ...section, tablesposition: [], points: [] })).not.toBeNull();
  });
});

describe('readKiosk', () => {
  it('builds the booking without the keys the plan does not keep', () => {
    expect(readKiosk('b1', kiosk)).toEqual({
      id: 'b1',
      tablenumber: 7,
      sectionid: 's1',
      ispaid: false,
      actiondatetime: at,
      userid: 'u1',
      sessionid: 'sess',
    });
  });
  // No conversion takes place: '7' is not a table number and 0 is not false. "paymentref" is
  // refused when absent or numeric even though the record leaves it out.
  it.each<[string, StoreValue | undefined]>([
    ['tablenumber', 7.5],
    ['tablenumber', '7'],
    ['sectionid', undefined],
    ['ispaid', 0],
    ['actiondatetime', '2025'],
    ['userid', null],
    ['sessionid', undefined],
    ['paymentref', undefined],
    ['paymentref', 0],
  ])('refuses %s = %j', (key, value) => {
    expect(readKiosk('b1', withKey(kiosk, key, value))).toBeNull();
  });
  // Taking the three keys out leaves a document that truly lacks them, and it must still be read.
  it('does not need "url", "services" or "servicesfees"', () => {
    const { url: _u, services: _s, servicesfees: _f, ...rest } = kiosk;
    expect(readKiosk('b1', rest)).not.toBeNull();
  });
});

describe('readBookingServices', () => {
  // Missing or null services return two empty lists before the schema is applied. Once services
  // are present the fees are required too, so ['Power'] without fees gives null instead of a
  // service with no price.
  it.each<[string, DocData, ReturnType<typeof readBookingServices>]>([
    ['missing services', {}, { services: [], servicesfees: [] }],
    ['null services', { services: null, servicesfees: null }, { services: [], servicesfees: [] }],
    [
      'both lists',
      { services: ['Power'], servicesfees: [50] },
      { services: ['Power'], servicesfees: [50] },
    ],
    ['fees missing', { services: ['Power'] }, null],
    ['fraction fee', { services: ['Power'], servicesfees: [50.5] }, null],
    ['non-text service', { services: [1], servicesfees: [1] }, null],
  ])('%s', (_name, data, expected) => {
    expect(readBookingServices(data)).toEqual(expected);
  });
});

describe('readOrder', () => {
  it('builds the order without "userid", "method" and "eventid"', () => {
    expect(readOrder('o1', order)).toEqual({
      id: 'o1',
      amount: 350.5,
      postedDateTime: at,
      title: 'Winter Market 10/01/2025',
      tables: [3, 4],
      number: '2025/3',
      services: ['Electricity 50'],
    });
  });

  // Text is trimmed before conversion, so ' 99.5 ' gives 99.5, and exponent form is allowed: '1e3'
  // gives 1000. A refused order would yield undefined here and fail the comparison.
  it.each<[StoreValue, number]>([
    [150, 150],
    ['150', 150],
    ['150.75', 150.75],
    [' 99.5 ', 99.5],
    ['1e3', 1000],
  ])('reads amount %j as %d', (amount, expected) => {
    expect(readOrder('o1', { ...order, amount })?.amount).toBe(expected);
  });

  // Plain Number() would turn '' into 0, true into 1 and '1e999' into Infinity, so these rows
  // guard against amounts made up by conversion. "method" and "userid" are checked although the
  // record drops them.
  it.each<[string, StoreValue | undefined]>([
    ['amount', undefined],
    ['amount', ''],
    ['amount', 'abc'],
    ['amount', '150 AED'],
    ['amount', 'NaN'],
    ['amount', 'Infinity'],
    ['amount', '1e999'],
    ['amount', true],
    ['method', undefined],
    ['userid', 5],
    ['title', undefined],
    ['number', 3],
    ['postedDateTime', '2025-01-10'],
    ['tables', [1, 2.5]],
    ['tables', ['1']],
    ['tables', undefined],
    ['services', [50]],
    ['services', undefined],
  ])('refuses %s = %j', (key, value) => {
    expect(readOrder('o1', withKey(order, key, value))).toBeNull();
  });

  // The tables must not be sorted or reduced to distinct values: [9, 2, 9] stays as it is.
  it('keeps tables in stored order with repeats, and does not need "eventid"', () => {
    const rec = readOrder('o1', withKey({ ...order, tables: [9, 2, 9] }, 'eventid', undefined));
    expect(rec?.tables).toEqual([9, 2, 9]);
  });
});

describe('readRealOrText', () => {
  // The accepted text is narrower than what Number() takes: '0x10' would convert to 16 but must be
  // refused. A sign and a bare leading or trailing point are fine; a decimal comma is not.
  it.each<[StoreValue | undefined, number | null]>([
    [12, 12],
    [-3.25, -3.25],
    ['+4', 4],
    ['.5', 0.5],
    ['5.', 5],
    ['0x10', null],
    ['1,5', null],
    [null, null],
    [Number.POSITIVE_INFINITY, null],
  ])('%j → %j', (v, expected) => {
    expect(readRealOrText(v)).toBe(expected);
  });
});

describe('readProduct', () => {
  it('keeps the record fields and drops "name", "status", "event" and "category"', () => {
    expect(readProduct('p1', product)).toEqual({
      title: 'Lamp',
      details: 'old lamp',
      id: 'p1',
      phone: '0501234567',
      userid: 'u1',
      price: '150',
      images: ['http://x/1.png'],
      postedDateTime: at,
      sold: false,
    });
  });
  // A numeric price of 150 is refused because ads keep the price as text. A missing "category"
  // also refuses the ad, although the record does not carry it.
  it.each<[string, StoreValue | undefined]>([
    ['title', undefined],
    ['details', 1],
    ['price', 150],
    ['phone', undefined],
    ['images', 'http://x/1.png'],
    ['images', [null]],
    ['userid', undefined],
    ['category', undefined],
    ['category', 3],
    ['sold', 'no'],
    ['postedDateTime', null],
  ])('refuses %s = %j', (key, value) => {
    expect(readProduct('p1', withKey(product, key, value))).toBeNull();
  });
  // These keys are left unread, so an ad without them still has to appear.
  it('does not need "name", "status" or "event"', () => {
    const { name: _n, status: _s, event: _e, ...rest } = product;
    expect(readProduct('p1', rest)).not.toBeNull();
  });
});

describe('small records', () => {
  // Each row holds a function, so the reader runs inside its own test and not while the table is
  // built. Empty texts are accepted for a promotion, whereas an absent key is not, and extra keys
  // such as "status" or "disable" are left out of the record.
  it.each<[string, () => unknown, unknown]>([
    [
      'category',
      () => readCategory({ title: 'Toys', color: '0xFF3D82AE' }),
      { title: 'Toys', color: '0xFF3D82AE' },
    ],
    ['category without color', () => readCategory({ title: 'Toys' }), null],
    ['category with numeric color', () => readCategory({ title: 'Toys', color: 0xff3d82ae }), null],
    [
      'announcement',
      () => readAnnouncement('a1', { status: true, title: 'Hi', url: 'http://x', viewed: [] }),
      { id: 'a1', title: 'Hi', url: 'http://x', viewed: [] },
    ],
    [
      'announcement without viewed',
      () => readAnnouncement('a1', { title: 'Hi', url: 'http://x' }),
      null,
    ],
    [
      'announcement with non-text viewed',
      () => readAnnouncement('a1', { title: 'Hi', url: 'u', viewed: [1] }),
      null,
    ],
    [
      'service',
      () => readService('s1', { title: 'Power', price: 50, disable: false }),
      { id: 's1', title: 'Power', price: 50 },
    ],
    ['service with fraction price', () => readService('s1', { title: 'Power', price: 50.5 }), null],
    ['service with text price', () => readService('s1', { title: 'Power', price: '50' }), null],
    [
      'version record',
      () => readVersionRecord({ android: '1.7', ios: '1.7', googleplay: 'g', applestore: 'a' }),
      { android: '1.7', ios: '1.7', googleplay: 'g', applestore: 'a' },
    ],
    [
      'version as a number',
      () => readVersionRecord({ android: 1.7, ios: '1.7', googleplay: 'g', applestore: 'a' }),
      null,
    ],
    ['promotion', () => readPromotion({ image: '', url: '' }), { image: '', url: '' }],
    ['promotion without url', () => readPromotion({ image: 'http://x/p.png' }), null],
    [
      'payment methods',
      () => readPaymentMethods({ title: 'Payment Method ', method: ['Cash', 'Card'] }),
      { title: 'Payment Method ', method: ['Cash', 'Card'] },
    ],
    [
      'payment methods not a list',
      () => readPaymentMethods({ title: 'Payment Method ', method: 'Cash' }),
      null,
    ],
    [
      'profile',
      () =>
        readProfile({
          name: 'N',
          phone: '0501234567',
          email: 'e@x.ae',
          city: 'Dubai',
          address: 'A',
        }),
      { name: 'N', phone: '0501234567', email: 'e@x.ae', city: 'Dubai', address: 'A' },
    ],
    [
      'profile missing address',
      () => readProfile({ name: 'N', phone: 'p', email: 'e', city: 'c' }),
      null,
    ],
    ['missing document', () => readPromotion(undefined), null],
  ])('%s', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  // Reading stops at the first misfit in the order name, phone, email, address, city. With a
  // numeric e-mail only name and phone remain, although address and city are text; without a name
  // the result is empty even if a phone is present.
  it.each<[string, DocData, object]>([
    [
      'all keys',
      { name: 'N', phone: 'P', email: 'E', address: 'A', city: 'C' },
      { name: 'N', phone: 'P', email: 'E', address: 'A', city: 'C' },
    ],
    [
      'e-mail not text',
      { name: 'N', phone: 'P', email: 3, address: 'A', city: 'C' },
      { name: 'N', phone: 'P' },
    ],
    ['no name', { phone: 'P' }, {}],
  ])('profile prefix: %s', (_name, data, expected) => {
    expect(readProfilePrefix(data)).toEqual(expected);
  });
});
