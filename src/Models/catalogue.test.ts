/*
 * Feeds sample documents and paths to the catalogue rules and compares the answers. The first
 * group checks that a valid sample of each kind yields null, then derives bad documents, many by
 * spreading a valid event or section and changing one field, and expects a specific problem code.
 * Because catalogueProblem stops at the first problem, a bad sample must pass the checks that come
 * before the one it is aimed at. The second group maps paths to kinds without looking at any
 * document.
 */
import { GeoPoint, type DocData } from '../store-core/types';
import {
  catalogueKindOf,
  catalogueProblem,
  type CatalogueKind,
  type CatalogueProblemCode,
} from './catalogue';

const ids = { version: 'version', promotion: 'promotion' };
/**
 * Months count from 0, so this is 10 January 2026 at hour h in local time. Comparisons between
 * these dates hold in whatever zone the tests run.
 */
const at = (h: number) => new Date(2026, 0, 10, h);
/**
 * The base for the event rows below, so it must stay valid itself. It has no cancelhours, which
 * skips that limit, and its zoom of 17.5 lies within the accepted range of above 0 up to 22.
 */
const event: DocData = {
  name: 'Winter',
  imageurl: 'https://x/e.png',
  disable: false,
  location: new GeoPoint(25.07, 55.13),
  from: at(10),
  to: at(22),
  closingdatetime: at(8),
  details: '',
  details2: ['Line'],
  tables: 10,
  tableprice: 150,
  sellingItems: 10,
  zoom: 17.5,
  layout: 'https://x/l.png',
};
/**
 * Three corners are the fewest an outline may have, so slice(0, 2) below is just one short.
 */
const square = [new GeoPoint(25, 55), new GeoPoint(25, 55.1), new GeoPoint(25.1, 55.1)];
const section: DocData = { order: 1, title: 'A', tablesposition: ['101', '111'], points: square };
/**
 * The promotion shows that both addresses may be empty, while the announcement and version need
 * real web addresses. The payment title must keep its trailing blank, as it is compared exactly.
 */
const good: [CatalogueKind, DocData][] = [
  ['city', { city: 'Dubai', imageurl: 'https://x/c.png', disable: false }],
  ['event', event],
  ['section', section],
  ['service', { title: 'Power', price: 50, disable: false }],
  ['category', { title: 'Toys', color: '0xFFFFA000' }],
  ['announcement', { status: true, title: 'News', url: 'https://x/n', viewed: [] }],
  ['version', { android: '1.0.0', ios: '1.0.0', googleplay: 'https://p', applestore: 'https://a' }],
  ['promotion', { image: '', url: '' }],
  ['paymentMethods', { title: 'Payment Method ', method: ['Cash', 'Online'] }],
];

describe('catalogueProblem', () => {
  it.each(good)('a well-formed %s may be stored', (kind, d) => {
    expect(catalogueProblem(kind, 'id', d)).toBeNull();
  });

  // Near misses show which check answers: a price of 1.5 already fails the shape, while -1 is a
  // whole number and gets as far as eventNumbers. A row of 101 ones has only permitted marks, so
  // it fails on width against the limit of 100.
  it.each<[string, CatalogueKind, DocData, CatalogueProblemCode]>([
    ['a city without a name', 'city', { city: ' ', imageurl: '', disable: false }, 'cityName'],
    [
      'a city with a key the app does not know',
      'city',
      { city: 'D', imageurl: '', disable: false, order: 1 },
      'cityShape',
    ],
    [
      'an event missing "details"',
      'event',
      { ...event, details: undefined as unknown as string },
      'eventShape',
    ],
    ['an event whose price is a fraction', 'event', { ...event, tableprice: 1.5 }, 'eventShape'],
    [
      'an event with a negative items limit',
      'event',
      { ...event, sellingItems: -1 },
      'eventNumbers',
    ],
    ['an event ending before it starts', 'event', { ...event, to: at(9) }, 'endsBeforeStart'],
    ['an event whose dates are text', 'event', { ...event, from: '2026-01-10' }, 'eventShape'],
    [
      'an event description line with a line break',
      'event',
      { ...event, details2: ['a\nb'] },
      'lineBreak',
    ],
    ['an event without a picture', 'event', { ...event, imageurl: '' }, 'eventPicture'],
    [
      'a section with a row of 101 places',
      'section',
      { ...section, tablesposition: ['1'.repeat(101)] },
      'planWide',
    ],
    [
      'a section row with other marks',
      'section',
      { ...section, tablesposition: ['1x1'] },
      'planPlace',
    ],
    [
      'a section outline of two corners',
      'section',
      { ...section, points: square.slice(0, 2) },
      'outlineCorners',
    ],
    ['a section of order 0', 'section', { ...section, order: 0 }, 'sectionOrder'],
    [
      'a service priced as text',
      'service',
      { title: 'Power', price: '50', disable: false },
      'serviceShape',
    ],
    ['a category colour in CSS form', 'category', { title: 'T', color: '#ff0000' }, 'colour'],
    [
      'an announcement to a script address',
      'announcement',
      { status: true, title: 'N', url: 'javascript:alert(1)', viewed: [] },
      'announcementAddress',
    ],
    [
      'a promotion link that is not a web address',
      'promotion',
      { image: '', url: 'file:///etc/passwd' },
      'promotionAddresses',
    ],
    [
      'payment methods under another title',
      'paymentMethods',
      { title: 'Payment Method', method: ['Cash'] },
      'methodsTitle',
    ],
    [
      'five payment methods',
      'paymentMethods',
      { title: 'Payment Method ', method: ['a', 'b', 'c', 'd', 'e'] },
      'methodNames',
    ],
  ])('refuses %s', (_what, kind, d, code) => {
    // If a document were accepted, the optional chaining would give undefined, which matches no
    // code, so the row fails instead of throwing.
    expect(catalogueProblem(kind, 'id', d)?.code).toBe(code);
  });
});

describe('catalogueKindOf', () => {
  // Length alone does not decide: the booking path has six parts like a section but a different
  // fifth part, so it gives null. Under "app", an id that is neither of the two in ids, such as
  // x1, counts as payment methods.
  it.each([
    ['events/dubai', 'city'],
    ['events/dubai/markets/e1', 'event'],
    ['events/dubai/markets/e1/section/s1', 'section'],
    ['services/s', 'service'],
    ['categories/c', 'category'],
    ['ads/a', 'announcement'],
    ['app/version', 'version'],
    ['app/promotion', 'promotion'],
    ['app/x1', 'paymentMethods'],
    ['events/dubai/markets/e1/booking/t1', null],
    ['orders/o1', null],
  ])('%s holds %s', (path, kind) => {
    expect(catalogueKindOf(path, ids)).toBe(kind);
  });
});
