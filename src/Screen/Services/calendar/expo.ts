import * as Calendar from 'expo-calendar';
import { Platform } from 'react-native';

import { MARKET_TIME_ZONE } from '../../../i18n/format';
import type { CalendarService } from './types';

/** A calendar of the phone, as far as adding to it goes. */
export interface DeviceCalendar {
  allowsModifications: boolean;
  isPrimary?: boolean;
  createEvent(details: {
    title: string;
    startDate: Date;
    endDate: Date;
    location: string;
    notes: string;
    timeZone: string;
  }): Promise<unknown>;
}

/** What of the calendar kit is used. */
export interface CalendarKit {
  requestCalendarPermissions(writeOnly?: boolean): Promise<{ granted: boolean }>;
  getDefaultCalendarSync(): DeviceCalendar;
  getCalendars(): Promise<readonly DeviceCalendar[]>;
}

/** Android has no single default: the first writable primary calendar, else any writable one. */
export function writableCalendar(calendars: readonly DeviceCalendar[]): DeviceCalendar | null {
  const writable = calendars.filter((c) => c.allowsModifications);
  return writable.find((c) => c.isPrimary) ?? writable[0] ?? null;
}

/** The phone's calendar; iOS is asked for write access only, as nothing is read. */
export function createDeviceCalendar(
  kit: CalendarKit = Calendar,
  os = Platform.OS,
): CalendarService {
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
