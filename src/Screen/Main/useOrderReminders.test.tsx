/*
 * Renders the order screens against a seeded store and checks which phone notifications are left
 * afterwards. The store holds the orders, sessions and paid bookings, and the outcome is read from
 * the notification map of the same services object. The orders list brings the whole account's
 * reminders in step, while the cash confirmation touches its own order. Scheduling runs in an
 * effect that the screens do not wait for, so the tests poll for its result.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { StoreError, type DocData } from '../Services/store/types';
import { saveRemindersOn } from '../Services/prefs/reminders';
import { cancelReminders } from '../Services/reminders/types';
import { eventDoc, marketDate, renderScreen, signedIn, type TestServices } from '../../testing';

const UID = 'u-remind';

function orderDoc(title: string, extra: Partial<DocData> = {}): DocData {
  return {
    amount: 350,
    method: 'Cash',
    number: '2029/9',
    postedDateTime: marketDate(2029, 11, 1),
    services: [],
    tables: [3, 4],
    title,
    userid: UID,
    eventid: 'e1',
    ...extra,
  };
}

/** Orders of the fixture's market (it sets up at 10:00 on 10 January 2030, UAE time). */
async function seeded(): Promise<TestServices> {
  const services = await signedIn({ uid: UID });
  const { store } = services;
  store.seed('events/dubai/markets/e1', eventDoc());
  // One paid order takes three documents tied by ids: the order, a session that points at it, and
  // a booking that names the session. Payment is recorded on the booking, as the order document
  // has no paid flag.
  const paid = (order: string, table: number, paymentref: string, extra: Partial<DocData> = {}) => {
    store.seed(`orders/${order}`, orderDoc('Winter Market', extra));
    store.seed(`sessions/s-${order}`, {
      userid: UID,
      orderid: order,
      cityid: 'dubai',
      eventid: 'e1',
    });
    store.seed(`events/dubai/markets/e1/booking/t${table}`, {
      tablenumber: table,
      sectionid: 's',
      userid: UID,
      sessionid: `s-${order}`,
      ispaid: true,
      paymentref,
      actiondatetime: marketDate(2029, 11, 1),
    });
  };
  paid('due', 3, 'Cash');
  // Its order document says Cash like the first one; besides the table number just the booking's
  // paymentref differs, and its reminder text names no amount due.
  paid('online', 5, 'ONL-1');
  // Admitted at 09:00 on the market day, which is still ahead of set-up, so admission and not a
  // past date rules this order out.
  paid('in', 6, 'Cash', { checkedInAt: marketDate(2030, 0, 10, 9), checkedInBy: 'gate@x.ae' });
  return services;
}

/**
 * A map keeps insertion order, so sorting by identifier makes comparisons independent of which
 * reminder was scheduled first.
 */
const scheduled = (services: TestServices) =>
  [...services.notifications.scheduled.values()].sort((a, b) =>
    a.identifier.localeCompare(b.identifier),
  );

describe('reminders of booked market days', () => {
  it('schedules each paid order two reminders at UAE times, and none for an admitted or a gone order', async () => {
    const services = await seeded();
    // Left over from earlier: an order now admitted, one no longer listed, and
    // a notification that is no reminder at all.
    for (const id of ['reminder.in.evening', 'reminder.gone.setUp', 'other-notification'])
      services.notifications.scheduled.set(id, {
        identifier: id,
        title: '',
        body: '',
        at: marketDate(2030, 0, 1),
      });

    renderScreen('OrdersListScreen', undefined, { services });
    await screen.findByTestId('orders-list');

    // Months count from zero, so 0 is January. One reminder falls at 18:00 the day before, the
    // other at 08:00, two hours before the 10:00 set-up.
    const evening = marketDate(2030, 0, 9, 18);
    const setUp = marketDate(2030, 0, 10, 8);
    // The list can appear before the sync has finished, so the complete outcome is polled.
    await waitFor(() =>
      expect(scheduled(services)).toEqual([
        expect.objectContaining({ identifier: 'other-notification' }),
        {
          identifier: 'reminder.due.evening',
          title: 'Market tomorrow',
          body: 'Tomorrow: Winter Market, tables 3, 4 — AED 350.00 due at the gate',
          at: evening,
        },
        {
          identifier: 'reminder.due.setUp',
          title: 'Set-up in two hours',
          body: 'In two hours: set-up at Winter Market, tables 3, 4 — AED 350.00 due at the gate',
          at: setUp,
        },
        expect.objectContaining({
          identifier: 'reminder.online.evening',
          body: 'Tomorrow: Winter Market, tables 3, 4',
          at: evening,
        }),
        expect.objectContaining({ identifier: 'reminder.online.setUp', at: setUp }),
      ]),
    );
    // Fixed instants pin the UAE offset of four hours, 18:00 to 14:00Z. marketDate builds the
    // expected values itself, so a shift in it could otherwise go unnoticed.
    expect(evening.toISOString()).toBe('2030-01-09T14:00:00.000Z');
    expect(setUp.toISOString()).toBe('2030-01-10T04:00:00.000Z');

    // A cancelled order takes its reminders with it, and only its own.
    await cancelReminders(services.reminders, 'due');
    expect(scheduled(services).map((n) => n.identifier)).toEqual([
      'other-notification',
      'reminder.online.evening',
      'reminder.online.setUp',
    ]);
  });

  it('schedules one set per order however often the list loads', async () => {
    const services = await seeded();
    const first = renderScreen('OrdersListScreen', undefined, { services });
    // Two orders with two reminders each; the admitted one adds none.
    await waitFor(() => expect(services.notifications.scheduled.size).toBe(4));
    const before = scheduled(services);
    first.unmount();

    // Spied on after the first unmount, so the four calls counted belong to the second load. They
    // show that it did schedule again, which an unchanged map alone could not.
    const calls = jest.spyOn(services.notifications, 'scheduleNotificationAsync');
    renderScreen('OrdersListScreen', undefined, { services });
    await waitFor(() => expect(calls).toHaveBeenCalledTimes(4));
    expect(scheduled(services)).toEqual(before);
  });

  it('schedules a cash confirmation at once, leaving other orders reminders alone', async () => {
    const services = await seeded();
    const other = {
      identifier: 'reminder.online.evening',
      title: '',
      body: '',
      at: marketDate(2030, 0, 9, 18),
    };
    // Just the evening reminder of this order is planted. The expected list has no set-up one for
    // it, so the screen must neither remove nor complete another order's pair.
    services.notifications.scheduled.set(other.identifier, other);

    renderScreen('SuccessCash', { orderId: 'due' }, { services });
    await waitFor(() =>
      expect(scheduled(services).map((n) => [n.identifier, n.body])).toEqual([
        [
          'reminder.due.evening',
          'Tomorrow: Winter Market, tables 3, 4 — AED 350.00 due at the gate',
        ],
        [
          'reminder.due.setUp',
          'In two hours: set-up at Winter Market, tables 3, 4 — AED 350.00 due at the gate',
        ],
        ['reminder.online.evening', ''],
      ]),
    );
  });

  it('changes nothing when the orders cannot be read', async () => {
    const base = await seeded();
    const kept = {
      identifier: 'reminder.due.evening',
      title: '',
      body: '',
      at: marketDate(2030, 0, 9, 18),
    };
    base.notifications.scheduled.set(kept.identifier, kept);
    const store = {
      ...base.store,
      // Only getDocs is replaced, and notifications stays the object of base, so the check below
      // sees whatever the screen would have changed.
      getDocs: () => Promise.reject(new StoreError('unavailable', 'offline')),
    };
    renderScreen('OrdersListScreen', undefined, { services: { ...base, store } });
    await screen.findByTestId('orders-failed');
    expect(scheduled(base)).toEqual([kept]);
  });

  it('schedules nothing and clears what there was once the switch is off', async () => {
    const services = await seeded();
    // Saved before rendering, because syncReminders reads the switch first and, when it is off,
    // clears the whole set without looking at the orders.
    await saveRemindersOn(services.prefs, false);
    services.notifications.scheduled.set('reminder.due.evening', {
      identifier: 'reminder.due.evening',
      title: '',
      body: '',
      at: marketDate(2030, 0, 9, 18),
    });
    const calls = jest.spyOn(services.notifications, 'scheduleNotificationAsync');

    renderScreen('OrdersListScreen', undefined, { services });
    await screen.findByTestId('orders-list');
    await waitFor(() => expect(services.notifications.scheduled.size).toBe(0));
    expect(calls).not.toHaveBeenCalled();
  });
});
