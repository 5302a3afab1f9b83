/*
 * Builds calendar files from made-up bookings and reads them back with ical.js, so the checks rest
 * on what a separate parser understands and not only on the raw text. Instants, texts and the
 * point must survive the round trip, including awkward dates, separators and long Arabic names.
 * Raw checks cover line length, line ends and the UTC form. The second group tests escaping,
 * folding and file names on their own.
 */
import ICAL from 'ical.js';

import { marketMoment } from '../i18n/format';
import { setLanguage } from '../i18n/texts';
import { marketCalendarEvent, type CalendarSource } from './calendarEvent';
import { escapeText, foldLine, icsFile, icsFileName } from './ics';

/**
 * The milliseconds are there on purpose: the file carries whole seconds, so .678 must be gone from
 * DTSTAMP.
 */
const stamp = new Date('2026-01-02T03:04:05.678Z');
const productId = '-//Market booking//Bookings//EN';

function source(name: string, from: Date, to: Date, extra: Partial<CalendarSource> = {}) {
  return {
    order: { id: 'ord1', number: '2026/17', tables: [3, 4], amount: 350 },
    event: { name, from, to, location: { latitude: 25.2048, longitude: 55.2708 } },
    city: 'Dubai',
    due: 350,
    ...extra,
  };
}

/** The one event of a file, read by a full parser. */
function readBack(file: string) {
  // Throws when the file has no event, so a broken file fails here with a clear message and not
  // later on an undefined value.
  const vevent = new ICAL.Component(ICAL.parse(file)).getFirstSubcomponent('vevent');
  if (!vevent) throw new Error('no event in the file');
  const event = new ICAL.Event(vevent);
  return {
    uid: event.uid,
    summary: event.summary,
    location: event.location,
    description: event.description,
    start: event.startDate.toJSDate(),
    end: event.endDate.toJSDate(),
    geo: vevent.getFirstPropertyValue('geo'),
  };
}

describe('calendar file', () => {
  const zone = process.env.TZ;
  beforeAll(() => {
    // A process zone far from the market's makes any use of local time show up as shifted hours.
    process.env.TZ = 'America/Los_Angeles';
  });
  afterAll(() => {
    process.env.TZ = zone;
    // One test switches to Arabic and doesn't switch back; returning the promise makes the runner
    // wait until English is set again.
    return setLanguage('en');
  });

  it.each([
    ['across midnight', 'Night souk', marketMoment(2026, 3, 14, 22), marketMoment(2026, 3, 15, 2)],
    [
      'across a month end',
      'Month-end, late',
      marketMoment(2026, 1, 31, 23),
      marketMoment(2026, 2, 1, 3),
    ],
    [
      'across a year end',
      'Eve; fireworks',
      marketMoment(2026, 12, 31, 20),
      marketMoment(2027, 1, 1, 1),
    ],
    [
      'on a leap day',
      'Line one\nline two \\ more',
      marketMoment(2028, 2, 29, 0),
      marketMoment(2028, 2, 29, 23, 59),
    ],
    [
      'under a long Arabic name',
      'سوق '.repeat(40),
      marketMoment(2026, 6, 30, 16),
      marketMoment(2026, 7, 1, 0),
    ],
  ])('%s: reads back the same instants and texts', (_, name, from, to) => {
    const entry = marketCalendarEvent(source(name, from, to));
    const file = icsFile(entry, { productId, stamp });
    // Texts are compared in their unescaped form: the parser undoes both folding and escaping, so
    // commas, semicolons, backslashes and line breaks in the name must come back exactly.
    expect(readBack(file)).toEqual({
      uid: 'order-ord1',
      summary: name,
      location: 'Dubai (25.2048, 55.2708)',
      description: 'Tables 3, 4\nOrder #2026/17\nAED 350.00 due at the gate',
      start: from,
      end: to,
      geo: [25.2048, 55.2708],
    });
    // Every line ends in CRLF and stays within 75 octets.
    expect(file.endsWith('\r\n')).toBe(true);
    // Length is measured in UTF-8 bytes, not characters. The Arabic name takes 7 bytes per repeat,
    // 280 in all, so it has to be folded several times.
    for (const line of file.split('\r\n'))
      expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    // Once the CRLF pairs are taken out, no lone carriage return or line feed may remain.
    expect(file.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
  });

  it('writes the times as UTC instants of the market clock', () => {
    const file = icsFile(
      marketCalendarEvent(source('M', marketMoment(2026, 3, 14, 8), marketMoment(2026, 3, 14, 16))),
      { productId, stamp },
    );
    // The market clock is four hours ahead of UTC, so 08:00 becomes 040000Z. The surrounding line
    // breaks prove that the property stands on a line of its own.
    expect(file).toContain('\r\nDTSTART:20260314T040000Z\r\n');
    expect(file).toContain('\r\nDTEND:20260314T120000Z\r\n');
    expect(file).toContain('\r\nDTSTAMP:20260102T030405Z\r\n');
  });

  it('cannot be given extra properties through an event name', () => {
    const name = 'Souk\r\nEND:VEVENT\r\nBEGIN:VEVENT\r\nSUMMARY:forged';
    const file = icsFile(
      marketCalendarEvent(source(name, marketMoment(2026, 3, 14, 8), marketMoment(2026, 3, 14, 9))),
      { productId, stamp },
    );
    // The breaks in the name are escaped, so the forged lines stay inside the summary text. Each
    // CRLF pair is read back as a single line feed.
    const events = new ICAL.Component(ICAL.parse(file)).getAllSubcomponents('vevent');
    expect(events).toHaveLength(1);
    expect(new ICAL.Event(events[0]).summary).toBe(name.replace(/\r\n/g, '\n'));
  });

  it('leaves out what is not due and the point when it is not a number, in Arabic', async () => {
    await setLanguage('ar');
    const entry = marketCalendarEvent(
      source('M', marketMoment(2026, 3, 14, 8), marketMoment(2026, 3, 14, 6), {
        due: null,
        event: {
          name: 'M',
          from: marketMoment(2026, 3, 14, 8),
          to: marketMoment(2026, 3, 14, 6),
          location: { latitude: Number.NaN, longitude: 55 },
        },
      }),
    );
    // One bad coordinate drops the whole point, both the GEO line and the numbers after the city;
    // a null due drops the payment line.
    const back = readBack(icsFile(entry, { productId, stamp }));
    expect(back).toMatchObject({
      location: 'Dubai',
      description: 'الطاولات 3، 4\nرقم الطلب 2026/17',
      geo: null,
      // An end before the start is read as no length at all.
      end: marketMoment(2026, 3, 14, 8),
    });
  });
});

describe('calendar text pieces', () => {
  // Line breaks turn into a written \n before control characters are removed, so they survive
  // while the tab and the null character vanish.
  it.each([
    ['a,b;c', 'a\\,b\\;c'],
    ['back\\slash', 'back\\\\slash'],
    ['one\r\ntwo\nthree\rfour', 'one\\ntwo\\nthree\\nfour'],
    ['tab\there\u0000', 'tabhere'],
  ])('escapes %j', (raw, escaped) => expect(escapeText(raw)).toBe(escaped));

  it('folds without splitting a character', () => {
    // The label takes 8 octets and each é takes 2. After 33 of them the line stands at 74, and one
    // more would make 76, so the first piece ends a byte short of the limit.
    const line = `SUMMARY:${'é'.repeat(60)}`;
    const pieces = foldLine(line).split('\r\n ');
    expect(pieces.join('')).toBe(line);
    // The first line holds 75 octets; each later one 74 after its leading space.
    expect(pieces.map((p, i) => new TextEncoder().encode(p).length <= (i === 0 ? 75 : 74))).toEqual(
      pieces.map(() => true),
    );
  });

  // Runs of other characters become one dash and dashes at the ends are trimmed, so "../../etc"
  // leaves "etc"; a number with nothing left falls back to "day".
  it.each([
    ['2026/17', 'market-2026-17.ics'],
    ['../../etc', 'market-etc.ics'],
    ['', 'market-day.ics'],
  ])('names the file of order %j %s', (n, name) => expect(icsFileName(n)).toBe(name));
});
