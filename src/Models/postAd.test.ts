/*
 * Pins the ad form's rules to fixed inputs: date texts, missing fields, the photo limit, upload
 * names and the collection path. Moments are built by the market's clock through the helper below,
 * so the expected texts do not depend on the zone of the machine running the tests. The cases
 * share no mutable state and can run in any order.
 */
import { marketMoment } from '../i18n/format';
import {
  adCollection,
  addPhoto,
  eventText,
  fileNameOf,
  generalEvent,
  localDateTimeText,
  missingFields,
} from './postAd';

/** A moment by the market's wall clock (month from 0, as `Date` takes it). */
const dubai = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(marketMoment(y, mo + 1, d, h, mi, s).getTime() + ms);

describe('ad rules', () => {
  it.each([
    [dubai(2030, 0, 2, 3, 4, 5, 6), '2030-01-02 03:04:05.006'],
    [dubai(2029, 11, 31, 23, 59, 59, 999), '2029-12-31 23:59:59.999'],
    [dubai(2030, 5, 15, 0, 0, 0, 0), '2030-06-15 00:00:00.000'],
  ])('writes %s on the market clock, 24 hours, as %s', (date, text) => {
    expect(localDateTimeText(date)).toBe(text);
  });

  // The general event starts at the moment given, so its text carries that moment: month index 2
  // is written as 03.
  it('names the general event after the moment given', () => {
    const now = dubai(2030, 2, 4, 17, 30, 1, 250);
    expect(eventText(generalEvent(now))).toBe('General on 2030-03-04 17:30:01.250');
  });

  const full = { title: 'Lamp', details: 'Brass', price: '40', phone: '0501234567' };
  // Each row alters one part of a complete form, except the first, which fixes the order of the
  // answer. Phones of nine and eleven digits stand on either side of the required ten.
  it.each([
    [
      'nothing',
      { title: '', details: '', price: '', phone: '' },
      0,
      ['title', 'details', 'price', 'phone', 'photo'],
    ],
    ['a nine-digit phone', { ...full, phone: '050123456' }, 1, ['phone']],
    ['an eleven-digit phone', { ...full, phone: '05012345678' }, 1, ['phone']],
    ['no photo', full, 0, ['photo']],
    ['a title of spaces (as typed, it counts)', { ...full, title: '  ' }, 1, []],
    ['everything', full, 5, []],
  ])('with %s the form lacks %j', (_case, fields, photos, missing) => {
    expect(missingFields(fields, photos)).toEqual(missing);
  });

  // Four photos plus one reach the limit; the next comes back refused with an equal list.
  it('keeps a sixth photo out and the five as they were', () => {
    const five = [1, 2, 3, 4, 5];
    expect(addPhoto(five.slice(0, 4), 5)).toEqual({ photos: five, refused: false });
    expect(addPhoto(five, 6)).toEqual({ photos: five, refused: true });
  });

  it.each([
    ['/data/user/0/cache/ImagePicker/abc.jpg', 'abc.jpg'],
    ['file:///var/mobile/x/IMG_1.PNG', 'IMG_1.PNG'],
    ['plain.png', 'plain.png'],
  ])('sends %s under the name %s', (path, name) => {
    expect(fileNameOf(path)).toBe(name);
  });

  // Outside an event the ids are ignored, so empty ones pass. For an event, an id with slashes or
  // an empty id must throw rather than give a path.
  it('chooses the collection, and an id cannot reach another one', () => {
    expect(adCollection(true, 'dubai', 'dxb-winter').path).toBe(
      'events/dubai/markets/dxb-winter/items',
    );
    expect(adCollection(false, '', '').path).toBe('classifications');
    expect(() => adCollection(true, 'dubai/markets/x/items/y/z', 'e')).toThrow();
    expect(() => adCollection(true, '', 'e')).toThrow();
  });
});
