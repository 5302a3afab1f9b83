import { GeoPoint, type DocData } from '../store-core/types';
import { catalogueKindOf, catalogueProblem, type CatalogueKind } from './catalogue';

const ids = { version: 'version', promotion: 'promotion' };
const at = (h: number) => new Date(2026, 0, 10, h);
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
const square = [new GeoPoint(25, 55), new GeoPoint(25, 55.1), new GeoPoint(25.1, 55.1)];
const section: DocData = { order: 1, title: 'A', tablesposition: ['101', '111'], points: square };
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

  it.each<[string, CatalogueKind, DocData]>([
    ['a city without a name', 'city', { city: ' ', imageurl: '', disable: false }],
    [
      'a city with a key the app does not know',
      'city',
      { city: 'D', imageurl: '', disable: false, order: 1 },
    ],
    ['an event missing "details"', 'event', { ...event, details: undefined as unknown as string }],
    ['an event whose price is a fraction', 'event', { ...event, tableprice: 1.5 }],
    ['an event with a negative items limit', 'event', { ...event, sellingItems: -1 }],
    ['an event ending before it starts', 'event', { ...event, to: at(9) }],
    ['an event whose dates are text', 'event', { ...event, from: '2026-01-10' }],
    ['an event description line with a line break', 'event', { ...event, details2: ['a\nb'] }],
    ['an event without a picture', 'event', { ...event, imageurl: '' }],
    [
      'a section with a row of 101 places',
      'section',
      { ...section, tablesposition: ['1'.repeat(101)] },
    ],
    ['a section row with other marks', 'section', { ...section, tablesposition: ['1x1'] }],
    ['a section outline of two corners', 'section', { ...section, points: square.slice(0, 2) }],
    ['a section of order 0', 'section', { ...section, order: 0 }],
    ['a service priced as text', 'service', { title: 'Power', price: '50', disable: false }],
    ['a category colour in CSS form', 'category', { title: 'T', color: '#ff0000' }],
    [
      'an announcement to a script address',
      'announcement',
      { status: true, title: 'N', url: 'javascript:alert(1)', viewed: [] },
    ],
    [
      'a promotion link that is not a web address',
      'promotion',
      { image: '', url: 'file:///etc/passwd' },
    ],
    [
      'payment methods under another title',
      'paymentMethods',
      { title: 'Payment Method', method: ['Cash'] },
    ],
    [
      'five payment methods',
      'paymentMethods',
      { title: 'Payment Method ', method: ['a', 'b', 'c', 'd', 'e'] },
    ],
  ])('refuses %s', (_what, kind, d) => {
    expect(catalogueProblem(kind, 'id', d)).toEqual(expect.any(String));
  });
});

describe('catalogueKindOf', () => {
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
