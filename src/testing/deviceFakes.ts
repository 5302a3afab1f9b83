// The phone's notification and calendar kits as tables a test can read.
import type { MarketCalendarEvent } from '../Models/calendarEvent';
import type { CalendarAnswer, CalendarService } from '../Screen/Services/calendar/types';
import type { NotificationKit } from '../Screen/Services/reminders/expo';

export interface ScheduledNotification {
  identifier: string;
  title: string;
  body: string;
  at: Date;
}

/** The notification kit's schedule, kept in a map by identifier as the phone keeps it. */
export function fakeNotificationKit(): NotificationKit & {
  scheduled: Map<string, ScheduledNotification>;
} {
  const scheduled = new Map<string, ScheduledNotification>();
  return {
    scheduled,
    async scheduleNotificationAsync({ identifier, content, trigger }) {
      if (!identifier) throw new Error('reminders are scheduled under their own identifiers');
      // The null test comes first because `in` throws on null. A date given as a number or text is
      // refused too, and the map stays as it was.
      if (!trigger || !('date' in trigger) || !(trigger.date instanceof Date))
        throw new Error('reminders are scheduled for a date');
      // Scheduling under an identifier already in the map replaces that entry: "a" for 9:00 and
      // then "a" for 10:00 leaves one reminder, at 10:00.
      scheduled.set(identifier, {
        identifier,
        title: content.title ?? '',
        body: content.body ?? '',
        at: trigger.date,
      });
      return identifier;
    },
    async cancelScheduledNotificationAsync(identifier) {
      // An unknown identifier changes nothing and still resolves.
      scheduled.delete(identifier);
    },
    async getAllScheduledNotificationsAsync() {
      // A new array on each call, so a caller can cancel entries while walking the list.
      return [...scheduled.values()];
    },
  };
}

export interface RecordingCalendar extends CalendarService {
  readonly added: { event: MarketCalendarEvent; fileName: string }[];
  /** What `add` answers; an Error makes it fail. */
  answer: CalendarAnswer | Error;
}

export function recordingCalendar(): RecordingCalendar {
  const added: { event: MarketCalendarEvent; fileName: string }[] = [];
  return {
    added,
    answer: 'added',
    async add(event, fileName) {
      // `answer` is read through `this` at each call, so a test can change it between calls, but
      // `add` must be called on the object, not detached from it.
      if (this.answer instanceof Error) throw this.answer;
      // A refused or failed call leaves no entry in `added`.
      if (this.answer !== 'denied') added.push({ event, fileName });
      return this.answer;
    },
  };
}
