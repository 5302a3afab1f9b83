// The market day into the vendor's own calendar.
import type { MarketCalendarEvent } from '../../../Models/calendarEvent';

/** Added on the phone, saved as a file to open (the web), or refused access. */
export type CalendarAnswer = 'added' | 'downloaded' | 'denied';

export interface CalendarService {
  /** Asks for calendar access only now; rejects when the entry could not be made. */
  add(event: MarketCalendarEvent, fileName: string): Promise<CalendarAnswer>;
}
