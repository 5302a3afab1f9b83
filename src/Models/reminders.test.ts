/*
 * Checks when market reminders fall due, what they say, how their ids map back to orders, and
 * whether a plan schedules, cancels or leaves them. Moments are given by the market's clock, with
 * months counted from 1. The sample order and its start are shared and never changed; the phone's
 * zone and the text language are process-wide, so the groups that set them have their own hooks.
 */
import { marketMoment, wallClock } from '../i18n/format';
import { setLanguage } from '../i18n/texts';
import {
  orderReminders,
  reminderId,
  reminderOrderId,
  reminderPlan,
  reminderTimes,
} from './reminders';

const order = { id: 'o1', title: 'Souk Al Bahar', tables: [3, 4], amount: 350 };
const start = marketMoment(2026, 3, 14, 8, 0);
const longBefore = marketMoment(2026, 3, 1);

describe('reminder times', () => {
  const zone = process.env.TZ;
  // The phone's own zone must not move the market's clock.
  beforeAll(() => {
    // This zone is UTC+14, so hours taken from a Date's local getters would not match the market
    // hours in the table.
    process.env.TZ = 'Pacific/Kiritimati';
  });
  afterAll(() => {
    process.env.TZ = zone;
  });

  // The evening reminder goes by calendar day, the other by elapsed time. For a start at 00:30 on
  // the 14th both fall on the 13th, at 18:00 and 22:30.
  it.each([
    ['a morning set-up', [2026, 3, 14, 8, 0], [2026, 3, 13, 18, 0], [2026, 3, 14, 6, 0]],
    ['just after midnight', [2026, 3, 14, 0, 30], [2026, 3, 13, 18, 0], [2026, 3, 13, 22, 30]],
    ['on the first of a month', [2026, 3, 1, 9, 0], [2026, 2, 28, 18, 0], [2026, 3, 1, 7, 0]],
    ['after a leap day', [2028, 3, 1, 16, 0], [2028, 2, 29, 18, 0], [2028, 3, 1, 14, 0]],
    ['on new year', [2027, 1, 1, 1, 0], [2026, 12, 31, 18, 0], [2026, 12, 31, 23, 0]],
  ])('%s: the evening before at 18:00 and two hours ahead', (_, s, evening, setUp) => {
    const [y, mo, d, h, mi] = s;
    const times = reminderTimes(marketMoment(y, mo, d, h, mi));
    const wall = times.map(({ kind, at }) => {
      const w = wallClock(at);
      return [kind, [w.year, w.month, w.day, w.hour, w.minute]];
    });
    expect(wall).toEqual([
      ['evening', evening],
      ['setUp', setUp],
    ]);
  });
});

describe('reminder texts', () => {
  // The texts follow the language last set, so without this reset Arabic would carry over into
  // later tests.
  afterEach(() => setLanguage('en'));

  it('names the event, the tables and the cash due, with ids from the order', () => {
    expect(orderReminders({ order, due: 350 }, start, longBefore)).toEqual([
      {
        id: 'reminder.o1.evening',
        kind: 'evening',
        at: marketMoment(2026, 3, 13, 18),
        title: 'Market tomorrow',
        body: 'Tomorrow: Souk Al Bahar, tables 3, 4 — AED 350.00 due at the gate',
      },
      {
        id: 'reminder.o1.setUp',
        kind: 'setUp',
        at: marketMoment(2026, 3, 14, 6),
        title: 'Set-up in two hours',
        body: 'In two hours: set-up at Souk Al Bahar, tables 3, 4 — AED 350.00 due at the gate',
      },
    ]);
  });

  it('says nothing of money when nothing is due, and writes Arabic', async () => {
    await setLanguage('ar');
    const [evening] = orderReminders({ order, due: null }, start, longBefore);
    expect(evening?.body).toBe('غداً: Souk Al Bahar، الطاولات 3، 4');
  });

  // At 19:00 the 18:00 reminder is an hour past and only the one at 06:00 next day remains; at the
  // start itself none does.
  it('leaves out the moments already past', () => {
    const afterEvening = marketMoment(2026, 3, 13, 19);
    expect(orderReminders({ order, due: null }, start, afterEvening).map((r) => r.kind)).toEqual([
      'setUp',
    ]);
    expect(orderReminders({ order, due: null }, start, start)).toEqual([]);
  });

  // Order ids may contain dots and even the kind words: 'a.b.evening' becomes
  // 'reminder.a.b.evening.evening', so only the prefix and the last part may be removed.
  it.each(['o1', 'a.b.evening', 'x.setUp.y'])('reads order %s back from its ids', (id) => {
    expect(reminderOrderId(reminderId(id, 'evening'))).toBe(id);
    expect(reminderOrderId(reminderId(id, 'setUp'))).toBe(id);
  });

  // These fail in turn for a missing prefix, an empty order id and an unknown kind.
  it.each(['other', 'reminder..evening', 'reminder.o1.morning'])('%s is no reminder id', (id) =>
    expect(reminderOrderId(id)).toBeNull(),
  );
});

describe('reminder plan', () => {
  const base = { order, start, now: longBefore, on: true };
  // Unread data must give 'leave', not 'cancel', so reminders already set survive until the state
  // and start are known.
  it.each([
    ['cash due', { state: 'cashDue' }, 'schedule', 350],
    ['paid online', { state: 'paidOnline' }, 'schedule', null],
    ['paid at the gate', { state: 'cashPaid' }, 'schedule', null],
    ['admitted', { state: 'checkedIn' }, 'cancel', null],
    ['cancelled', { state: 'cancelled' }, 'cancel', null],
    ['switched off', { state: 'cashDue', on: false }, 'cancel', null],
    ['the event over', { state: 'paidOnline', now: start }, 'cancel', null],
    ['payment unread', { state: null }, 'leave', null],
    ['event unread', { state: 'cashDue', start: null }, 'leave', null],
  ])('%s: %s', (_, change, kind, due) => {
    const plan = reminderPlan({ ...base, ...change });
    expect(plan.kind).toBe(kind);
    // The due column matters only as null or not; the amount looked for comes from the sample
    // order's 350.
    if (plan.kind === 'schedule')
      expect(plan.reminders[0]?.body.includes('AED 350.00')).toBe(due !== null);
  });
});
