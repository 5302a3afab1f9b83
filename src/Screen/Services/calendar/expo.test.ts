/*
 * Checks how an entry reaches the phone's calendar, with fakes in place of the calendar kit and
 * its calendars. `kit` records each permission request and `calendar` each event made, so the
 * cases can tell what was asked and which calendar was written to. The platform is passed in as a
 * string, which lets both the iOS and the Android path run here.
 */
import { marketMoment } from '../../../i18n/format';
import type { MarketCalendarEvent } from '../../../Models/calendarEvent';
import { createDeviceCalendar, type CalendarKit, type DeviceCalendar } from './expo';

const entry: MarketCalendarEvent = {
  uid: 'order-o1',
  title: 'Winter Market',
  start: marketMoment(2030, 1, 10, 10),
  end: marketMoment(2030, 1, 10, 22),
  location: 'Dubai (25.5, 55.0)',
  geo: { latitude: 25.5, longitude: 55 },
  notes: 'Tables 3, 4',
};

function calendar(name: string, allowsModifications: boolean, isPrimary?: boolean) {
  // Each record carries the calendar's name, so lists merged from several calendars still show
  // which one took the event.
  const made: { name: string; details: unknown }[] = [];
  const c: DeviceCalendar & { made: typeof made } = {
    allowsModifications,
    isPrimary,
    made,
    async createEvent(details) {
      made.push({ name, details });
    },
  };
  return c;
}

function kit(granted: boolean, calendars: DeviceCalendar[], fallback = calendar('default', true)) {
  const asked: (boolean | undefined)[] = [];
  const k: CalendarKit & { asked: typeof asked } = {
    asked,
    async requestCalendarPermissions(writeOnly) {
      asked.push(writeOnly);
      return { granted };
    },
    getDefaultCalendarSync: () => fallback,
    getCalendars: async () => calendars,
  };
  return k;
}

/**
 * What createEvent should receive for `entry`: start and end under other names, the market's time
 * zone added, `uid` and `geo` left out.
 */
const details = {
  title: 'Winter Market',
  startDate: entry.start,
  endDate: entry.end,
  location: 'Dubai (25.5, 55.0)',
  notes: 'Tables 3, 4',
  timeZone: 'Asia/Dubai',
};

describe('the phone calendar', () => {
  it('on iOS asks for write access only and adds to the default calendar', async () => {
    const fallback = calendar('default', true);
    const k = kit(true, [], fallback);
    expect(await createDeviceCalendar(k, 'ios').add(entry, 'x.ics')).toBe('added');
    expect(k.asked).toEqual([true]);
    expect(fallback.made).toEqual([{ name: 'default', details }]);
  });

  it('on Android adds to the primary calendar that takes changes', async () => {
    // Only the last calendar is both primary and writable. Taking the first primary one would give
    // 'holidays', and the first writable one 'other'.
    const list = [
      calendar('holidays', false, true),
      calendar('other', true),
      calendar('mine', true, true),
    ];
    expect(await createDeviceCalendar(kit(true, list), 'android').add(entry, 'x.ics')).toBe(
      'added',
    );
    expect(list.flatMap((c) => c.made)).toEqual([{ name: 'mine', details }]);
  });

  it('adds nothing when access is refused, and fails when no calendar takes events', async () => {
    const list = [calendar('mine', true, true)];
    expect(await createDeviceCalendar(kit(false, list), 'android').add(entry, 'x.ics')).toBe(
      'denied',
    );
    expect(list[0]?.made).toEqual([]);
    // Access is granted here, but filtering out the read-only calendar leaves nothing to pick, so
    // `add` rejects instead of answering 'denied'.
    await expect(
      createDeviceCalendar(kit(true, [calendar('read-only', false)]), 'android').add(
        entry,
        'x.ics',
      ),
    ).rejects.toThrow(/no calendar/);
  });
});
