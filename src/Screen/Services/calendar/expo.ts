import * as Calendar from 'expo-calendar';
import { Platform } from 'react-native';

import { MARKET_TIME_ZONE } from '../../../i18n/format';
import type { CalendarService } from './types';

type Kit = Pick<
  typeof Calendar,
  'requestCalendarPermissions' | 'getDefaultCalendarSync' | 'getCalendars'
>;
type DeviceCalendar = Awaited<ReturnType<Kit['getCalendars']>>[number];

/** Android has no single default: the first writable primary calendar, else any writable one. */
export function writableCalendar(calendars: readonly DeviceCalendar[]): DeviceCalendar | null {
  const writable = calendars.filter((c) => c.allowsModifications);
  return writable.find((c) => c.isPrimary) ?? writable[0] ?? null;
}

/** The phone's calendar; iOS is asked for write access only, as nothing is read. */
export function createDeviceCalendar(kit: Kit = Calendar, os = Platform.OS): CalendarService {
  return {
    async add(event) {
      const ios = os === 'ios';
      const permission = await kit.requestCalendarPermissions(ios);
      if (!permission.granted) return 'denied';
      const calendar = ios
        ? kit.getDefaultCalendarSync()
        : writableCalendar(await kit.getCalendars());
      if (!calendar) throw new Error('no calendar on this phone takes new events');
      await calendar.createEvent({
        title: event.title,
        startDate: event.start,
        endDate: event.end,
        location: event.location,
        notes: event.notes,
        timeZone: MARKET_TIME_ZONE,
      });
      return 'added';
    },
  };
}
