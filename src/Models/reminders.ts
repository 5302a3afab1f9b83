// When the device reminds a vendor of a booked market day and what it says:
// the evening before at 18:00 and two hours before the set-up, by the
// market's wall clock whatever the phone's zone.
import { currentLanguage, t } from '../i18n/texts';
import { formatAmount2, formatWhole, marketMoment, wallClock } from '../i18n/format';
import type { OrderMain } from './Data';

export type ReminderKind = 'evening' | 'setUp';
export const REMINDER_KINDS: readonly ReminderKind[] = ['evening', 'setUp'];

/** The evening reminder's hour on the market's clock, the day before. */
export const EVENING_HOUR = 18;
/** How long before the set-up the second reminder comes. */
export const SET_UP_LEAD_MS = 2 * 60 * 60 * 1000;

export interface Reminder {
  /** Derived from the order and the kind: scheduling again replaces, never adds. */
  id: string;
  kind: ReminderKind;
  at: Date;
  title: string;
  body: string;
}

const ID_PREFIX = 'reminder.';

export function reminderId(orderId: string, kind: ReminderKind): string {
  return `${ID_PREFIX}${orderId}.${kind}`;
}

/** The order a reminder id belongs to, or null when the id is not a reminder's. */
export function reminderOrderId(id: string): string | null {
  if (!id.startsWith(ID_PREFIX)) return null;
  const rest = id.slice(ID_PREFIX.length);
  for (const kind of REMINDER_KINDS) {
    if (rest.endsWith(`.${kind}`)) {
      const orderId = rest.slice(0, -kind.length - 1);
      return orderId.length > 0 ? orderId : null;
    }
  }
  return null;
}

/** The two moments for an event that sets up at `start`. */
export function reminderTimes(start: Date): { kind: ReminderKind; at: Date }[] {
  const day = wallClock(start);
  // Day 0 of a month is the last of the one before, so month and year ends carry.
  const evening = marketMoment(day.year, day.month, day.day - 1, EVENING_HOUR);
  return [
    { kind: 'evening', at: evening },
    { kind: 'setUp', at: new Date(start.getTime() - SET_UP_LEAD_MS) },
  ];
}

/** What the texts say of one order; `due` is the cash still owed at the gate, if any. */
export interface ReminderSubject {
  order: Pick<OrderMain, 'id' | 'title' | 'tables'>;
  due: number | null;
}

/** "3, 4" in the language's own list separator. */
export function tablesText(tables: readonly number[]): string {
  const language = currentLanguage();
  return tables.map((n) => formatWhole(n, language)).join(t('reminders.separator'));
}

function reminderBody(kind: ReminderKind, { order, due }: ReminderSubject): string {
  const parts = { event: order.title, tables: tablesText(order.tables) };
  if (due === null) return t(`reminders.${kind}`, parts);
  return t(`reminders.${kind}Due`, {
    ...parts,
    amount: formatAmount2(due, currentLanguage()),
  });
}

/** The reminders still ahead of `now`, each with its texts. */
export function orderReminders(subject: ReminderSubject, start: Date, now: Date): Reminder[] {
  return reminderTimes(start)
    .filter(({ at }) => at.getTime() > now.getTime())
    .map(({ kind, at }) => ({
      id: reminderId(subject.order.id, kind),
      kind,
      at,
      title: t(`reminders.${kind}Title`),
      body: reminderBody(kind, subject),
    }));
}

/** Orders in these states are reminded of; any other known state (admitted, cancelled) is not. */
const REMINDED_STATES: ReadonlySet<string> = new Set(['paidOnline', 'cashDue', 'cashPaid']);

export type ReminderPlan =
  | { kind: 'schedule'; reminders: Reminder[] }
  | { kind: 'cancel' }
  /** Too little is known (the payment or the event could not be read): what is scheduled stays. */
  | { kind: 'leave' };

/**
 * What to do with one listed order's reminders. `state` is the orders list's
 * (null when it could not be read); `start` the event's set-up (null when unread).
 */
export function reminderPlan(p: {
  order: Pick<OrderMain, 'id' | 'title' | 'tables' | 'amount'>;
  state: string | null;
  start: Date | null;
  now: Date;
  on: boolean;
}): ReminderPlan {
  if (!p.on) return { kind: 'cancel' };
  if (p.state === null) return { kind: 'leave' };
  if (!REMINDED_STATES.has(p.state)) return { kind: 'cancel' };
  if (p.start === null) return { kind: 'leave' };
  const due = p.state === 'cashDue' ? p.order.amount : null;
  const reminders = orderReminders({ order: p.order, due }, p.start, p.now);
  return reminders.length > 0 ? { kind: 'schedule', reminders } : { kind: 'cancel' };
}
