/*
 * Checks the path from typed form texts to stored documents and back, with the catalogue's own
 * check and reader as the judge of what is valid. One complete event form is the base, and the
 * refusal cases each change a single field of it. The rest covers records, map clicks, new ids,
 * field messages and market-time dates. Language and time zone are process-wide here, so the
 * groups that change them put them back afterwards.
 */
import { projectPoint } from '../../src/Models/bookingMap';
import { catalogueProblem, type CatalogueProblemCode } from '../../src/Models/catalogue';
import { readEvent } from '../../src/Models/readers';
import { setLanguage } from '../../src/i18n/texts';
import {
  copiedEvent,
  eventDoc,
  eventForm,
  fieldProblem,
  fromLocalInput,
  localInput,
  newId,
  type EventForm,
} from './forms';
import { unprojectPoint } from './mapMath';
import { recordDoc, type FieldSpec } from './ui/RecordEditor';

/**
 * Valid as it stands, with stray spaces and a blank description line left in to show they are
 * cleaned. The empty `cancelhours` stands for an event that keeps the default cut-off.
 */
const form: EventForm = {
  name: ' Oasis ',
  imageurl: 'https://x/e.png',
  layout: 'https://x/l.png',
  enabled: true,
  latitude: '24.2',
  longitude: '55.7',
  zoom: '18',
  from: '2026-03-01T10:00',
  to: '2026-03-01T20:00',
  closing: '2026-02-28T18:00',
  description: 'One\n\n  Two  ',
  tableprice: '120',
  sellingItems: '8',
  cancelhours: '',
};

describe('the event form', () => {
  it('makes a document the app reads, with the keys it keeps present', () => {
    // The plans hold three 1s and one 1, which gives the 4 tables expected below.
    const d = eventDoc(form, [['11', '01'], ['1']]);
    expect(catalogueProblem('event', 'e', d)).toBeNull();
    expect(readEvent('e', d)).toMatchObject({ name: 'Oasis', details2: ['One', 'Two'], zoom: 18 });
    expect([d.tables, d.details, d.disable]).toEqual([4, 'One Two', false]);
    // And reads back into the same form.
    expect(eventForm(d)).toEqual({ ...form, name: 'Oasis', description: 'One\nTwo' });
  });

  it.each<[string, Partial<EventForm>, CatalogueProblemCode]>([
    ['a price in words', { tableprice: 'a hundred' }, 'eventShape'],
    ['a fractional price', { tableprice: '99.5' }, 'eventShape'],
    ['no start', { from: '' }, 'eventShape'],
    ['a latitude past the pole', { latitude: '91' }, 'eventShape'],
    ['an end before the start', { to: '2026-03-01T09:00' }, 'endsBeforeStart'],
    ['no picture', { imageurl: '' }, 'eventPicture'],
    ['a cancellation cut-off in words', { cancelhours: 'two days' }, 'eventShape'],
    ['a cancellation cut-off past a year', { cancelhours: '9000' }, 'cancelHours'],
  ])('refuses %s', (_what, change, problem) => {
    // Unreadable prices, dates and out-of-range points are left out of the document, so the check
    // meets a missing key. 99.5 is a number and stays in for the check to refuse. 'two days' stays
    // in as NaN, so it is not mistaken for a cut-off left empty.
    expect(catalogueProblem('event', 'e', eventDoc({ ...form, ...change }, []))?.code).toBe(
      problem,
    );
  });

  it('keeps a cancellation cut-off the operator names, and none when left empty', () => {
    const named = eventDoc({ ...form, cancelhours: '24' }, []);
    expect(catalogueProblem('event', 'e', named)).toBeNull();
    expect(named.cancelhours).toBe(24);
    expect(eventForm(named).cancelhours).toBe('24');
    // The key itself must be absent, not merely undefined: that is how a document says the default
    // applies.
    expect('cancelhours' in eventDoc(form, [])).toBe(false);
  });

  it('copies an event to a new start, hidden, its end and closing moved alike', () => {
    const d = eventDoc(form, []);
    // The start moves by 34 days and 23 hours, and the end and closing with it: still 10 hours
    // after and 16 hours before the start. Only these distances matter, so it does no harm that
    // the expected dates are read in the runner's zone.
    const copy = copiedEvent(d, new Date('2026-04-05T09:00'));
    expect(copy).toMatchObject({
      from: new Date('2026-04-05T09:00'),
      to: new Date('2026-04-05T19:00'),
      closingdatetime: new Date('2026-04-04T17:00'),
      disable: true,
      name: 'Oasis (copy)',
    });
    // Copying a copy must not add a second mark.
    expect(copiedEvent(copy!, new Date('2026-05-05T09:00'))?.name).toBe('Oasis (copy)');
    // A start that is not a timestamp gives no distance to move by, so there is no copy at all.
    expect(copiedEvent({ ...d, from: 'soon' }, new Date())).toBeNull();
  });
});

describe('records', () => {
  const fields: FieldSpec[] = [
    { key: 'title', label: 'T', kind: 'text' },
    { key: 'price', label: 'P', kind: 'whole' },
    { key: 'disable', label: 'D', kind: 'truth' },
    { key: 'method', label: 'M', kind: 'lines' },
  ];
  it('keep what is not edited and leave out numbers that are not numbers', () => {
    // `viewed` has no field in the editor, so it can only come through from the existing record
    // passed last.
    expect(
      recordDoc(
        fields,
        { title: ' Shade ', price: '35', disable: false, method: 'Cash\n\nCard ' },
        { viewed: ['u'] },
      ),
    ).toEqual({
      title: 'Shade',
      price: 35,
      disable: false,
      method: ['Cash', 'Card'],
      viewed: ['u'],
    });
    // A price of 'x' loses its key altogether, so no NaN reaches the stored record.
    expect(
      recordDoc(fields, { title: '', price: 'x', disable: true, method: '' }, {}),
    ).not.toHaveProperty('price');
  });
});

describe('the map drawing', () => {
  it.each([
    [{ latitude: 25.0781, longitude: 55.1394 }, 17.5],
    [{ latitude: -33.9, longitude: 151.2 }, 12],
  ])('a clicked point is drawn where it was clicked (%o at zoom %d)', (centre, zoom) => {
    for (const [x, y] of [
      [180, 180],
      [10, 350],
      [300, 40],
    ]) {
      // Goes from pixels to a map point and back again; both directions must use the same centre,
      // zoom and size, or the pixel would drift.
      const p = unprojectPoint(x, y, centre, zoom, 360);
      const back = projectPoint(p, centre, zoom, 360);
      expect(back.x).toBeCloseTo(x, 6);
      expect(back.y).toBeCloseTo(y, 6);
    }
  });
});

it('new ids are 20 letters and digits, and differ', () => {
  const ids = new Set(Array.from({ length: 50 }, () => newId()));
  // A repeated id would collapse in the set and make it smaller than 50.
  expect(ids.size).toBe(50);
  for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
  // Bytes of 248 and above are dropped, not folded onto the first letters.
  const bytes = () => Uint8Array.from({ length: 32 }, (_, i) => [248, 0, 255, 61][i % 4]);
  // Of each four bytes 248 and 255 are dropped, 0 gives 'A' and 61 gives '9'. A batch of 32 thus
  // yields 16 letters, so a second batch is needed and the id must stop at 20 partway through it.
  expect(newId(bytes)).toBe('A9'.repeat(10));
});

describe('field messages', () => {
  it.each([
    ['Price (AED)', 'whole', 'ten', 'Price must be a whole number of AED'],
    ['Price (AED)', 'whole', '12.5', 'Price must be a whole number of AED'],
    ['Price (AED)', 'whole', '-3', 'Price must be a whole number of AED'],
    ['Price (AED)', 'whole', ' 40 ', null],
    ['Order', 'whole', 'first', 'Order must be a whole number'],
    ['Price (AED)', 'whole', '', 'Price is needed'],
    ['Service title', 'text', '  ', null],
    ['Service title', 'text', 'Power', null],
    ['Live', 'truth', false, null],
  ] as const)('%s typed as %p', (label, kind, value, problem) => {
    // The currency suffix is cut from the label and decides the wording: 'Price (AED)' gives
    // "Price … of AED", while 'Order' gets the message without a currency. Blank text passes here,
    // but a blank whole number does not.
    expect(fieldProblem(label, kind, value)).toBe(problem);
  });
});

describe('in Arabic', () => {
  // The chosen language is shared state, so it is set back to English once this group ends.
  beforeAll(() => setLanguage('ar'));
  afterAll(() => setLanguage('en'));
  it.each([
    ['السعر (درهم)', '12.5', 'يجب أن يكون السعر عدداً صحيحاً بالدرهم'],
    ['السعر (درهم)', '', 'السعر مطلوب'],
    ['الترتيب', 'أول', 'يجب أن يكون الترتيب عدداً صحيحاً'],
  ])('%s typed as %p', (label, value, problem) => {
    expect(fieldProblem(label, 'whole', value)).toBe(problem);
  });
});

describe('date fields read and write the market wall clock, whatever the browser zone', () => {
  const zone = process.env.TZ;
  afterAll(() => {
    process.env.TZ = zone;
  });
  it.each(['America/Los_Angeles', 'UTC', 'Pacific/Kiritimati'])('in %s', (tz) => {
    // Node applies a changed TZ to later Date calls, so one process can stand in for browsers in
    // several zones.
    process.env.TZ = tz;
    const at = fromLocalInput('2026-03-01T09:00');
    // The market runs four hours ahead of UTC, so 09:00 there is 05:00Z in each of the zones
    // tried.
    expect(at.toISOString()).toBe('2026-03-01T05:00:00.000Z');
    expect(localInput(at)).toBe('2026-03-01T09:00');
    // Midnight in Dubai is still the previous day in UTC.
    expect(localInput(new Date('2026-12-31T20:30:00Z'))).toBe('2027-01-01T00:30');
  });

  it.each(['', '2026-3-1T09:00', '2026-02-30T09:00', '2026-03-01T24:00', '2026-13-01T09:00'])(
    'refuses %p',
    (text) => {
      // The short month and day fail the pattern, while hour 24 and month 13 fail the range test.
      // 30 February passes both and is caught only because the resulting date does not read back
      // as the same text.
      expect(Number.isNaN(fromLocalInput(text).getTime())).toBe(true);
    },
  );
});
