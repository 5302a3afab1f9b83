// The market day as a calendar entry: what the phone's calendar and the web's
// calendar file both carry for one order.
import { currentLanguage, t } from '../i18n/texts';
import { formatAmount2, formatDecimal } from '../i18n/format';
import type { OrderMain } from './Data';
import { tablesText } from './reminders';

export interface MarketCalendarEvent {
  /** One entry per order, whichever device adds it. */
  uid: string;
  title: string;
  start: Date;
  end: Date;
  location: string;
  geo: { latitude: number; longitude: number } | null;
  notes: string;
}

export interface CalendarSource {
  order: Pick<OrderMain, 'id' | 'number' | 'tables' | 'amount'>;
  event: {
    name: string;
    from: Date;
    to: Date;
    location: { latitude: number; longitude: number };
  };
  city: string;
  /** Cash still owed at the gate, or null when nothing is due. */
  due: number | null;
}

export function marketCalendarEvent({
  order,
  event,
  city,
  due,
}: CalendarSource): MarketCalendarEvent {
  const language = currentLanguage();
  const { latitude, longitude } = event.location;
  const finite = Number.isFinite(latitude) && Number.isFinite(longitude);
  const notes = [
    t('calendar.tables', { tables: tablesText(order.tables) }),
    t('calendar.order', { number: order.number }),
    ...(due === null ? [] : [t('calendar.due', { amount: formatAmount2(due, language) })]),
  ];
  return {
    uid: `order-${order.id}`,
    title: event.name,
    start: event.from,
    // An end before the start is a catalogue slip: the entry then lasts no time at all.
    end: event.to.getTime() >= event.from.getTime() ? event.to : event.from,
    location: finite
      ? t('calendar.location', {
          city,
          latitude: formatDecimal(latitude, language),
          longitude: formatDecimal(longitude, language),
        })
      : city,
    geo: finite ? { latitude, longitude } : null,
    notes: notes.join('\n'),
  };
}
