/*
 * Checks the invoice's calendar button from tap to note, against an in-memory store and a fake
 * calendar that records what it was given. Each case seeds a paid order with its session and
 * bookings, may change a record or the calendar's answer, then taps and reads the note or the
 * recorded event. The cases cover the event's content, the line about cash due, the answers other
 * than success, and the two ways an order may or may not lead to its event.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { OrderMain } from '../../Models/Data';
import {
  eventDoc,
  marketDate,
  renderScreen,
  seedOrder,
  signedIn,
  type TestServices,
} from '../../testing';

const UID = 'u-cal';

/**
 * Months count from 0 in marketDate, so 11 is December; the order is placed in December 2029 for a
 * market in January 2030.
 */
const order: OrderMain = {
  id: 'ord-1',
  amount: 350,
  postedDateTime: marketDate(2029, 11, 1),
  title: 'Winter Market',
  tables: [3, 4],
  number: '2029/57',
  services: [],
};

/** The order's session, paid in cash or online, for the fixture's market in Dubai. */
async function booked(
  paymentref: string,
  extra: Record<string, unknown> = {},
): Promise<TestServices> {
  const services = await signedIn({ uid: UID });
  const { store } = services;
  store.seed('events/dubai', { city: 'Dubai', imageurl: '', disable: false });
  store.seed('events/dubai/markets/e1', eventDoc());
  store.seed('sessions/s1', { userid: UID, orderid: 'ord-1', cityid: 'dubai', eventid: 'e1' });
  // The extra fields are spread last, so a case can add cash receipt fields or replace eventid, as
  // the failing case below does.
  seedOrder(services, order, { userid: UID, eventid: 'e1', ...extra });
  // Writes one booking per table, here t3 and t4, both under session s1 and with the same payment
  // reference.
  for (const n of order.tables)
    store.seed(`events/dubai/markets/e1/booking/t${n}`, {
      tablenumber: n,
      sectionid: 's',
      userid: UID,
      sessionid: 's1',
      ispaid: true,
      paymentref,
      actiondatetime: marketDate(2029, 11, 1),
    });
  return services;
}

/**
 * Renders the invoice, presses the button and waits for the note. The note appears only after the
 * whole asynchronous add has ended, so callers can inspect the recorded events straight away.
 */
async function tapAdd(services: TestServices) {
  renderScreen('Invoice', { orderId: order.id }, { services });
  const button = await screen.findByTestId('invoice-add-calendar');
  expect(button.props.accessibilityLabel).toBe('Add to calendar');
  fireEvent.press(button);
  return screen.findByTestId('invoice-calendar-note');
}

describe('Add to calendar', () => {
  it('adds the market day with its place, UAE times, the tables and the cash due', async () => {
    const services = await booked('Cash');
    expect(await tapAdd(services)).toHaveTextContent('The market is in your calendar.');
    // The slash in order number 2029/57 becomes a hyphen in the file name, while the notes keep
    // the number as it is. The amount of 350 appears as AED 350.00 because the reference is Cash
    // and no receipt is recorded.
    expect(services.calendar.added).toEqual([
      {
        fileName: 'market-2029-57.ics',
        event: {
          uid: 'order-ord-1',
          title: 'Winter Market',
          start: marketDate(2030, 0, 10, 10),
          end: marketDate(2030, 0, 10, 22),
          location: 'Dubai (25.5, 55.0)',
          geo: { latitude: 25.5, longitude: 55 },
          notes: 'Tables 3, 4\nOrder #2029/57\nAED 350.00 due at the gate',
        },
      },
    ]);
  });

  // Two different reasons drop the money line: a reference other than Cash, or a Cash reference
  // with the receipt stored on the order.
  it.each([
    ['paid online', 'ONL-1', {}],
    [
      'paid at the gate',
      'Cash',
      { cashReceivedAt: marketDate(2030, 0, 10, 9), cashReceivedBy: 'g@x.ae' },
    ],
  ])('says nothing is due once %s', async (_, ref, extra) => {
    const services = await booked(ref, extra);
    await tapAdd(services);
    expect(services.calendar.added[0]?.event.notes).toBe('Tables 3, 4\nOrder #2029/57');
  });

  it.each([
    [
      'refused access',
      'denied' as const,
      'Allow calendar access in the phone settings to add the market.',
    ],
    [
      'a web browser',
      'downloaded' as const,
      'The calendar file was saved; open it to add the market.',
    ],
  ])('tells the vendor of %s', async (_, answer, note) => {
    const services = await booked('Cash');
    // Must be set before the tap, since the component shows whatever the calendar answers to that
    // call.
    services.calendar.answer = answer;
    expect(await tapAdd(services)).toHaveTextContent(note);
  });

  it('finds the event of an order older than the claims by its id, saying nothing of money', async () => {
    const services = await booked('Cash');
    // Seeds the session again under another user and order, so it no longer links this order to
    // its event. The order's own eventid, e1, still does, and the notes then carry no line about
    // cash although the bookings say Cash.
    services.store.seed('sessions/s1', {
      userid: 'someone-else',
      orderid: 'x',
      cityid: 'dubai',
      eventid: 'e1',
    });
    expect(await tapAdd(services)).toHaveTextContent('The market is in your calendar.');
    expect(services.calendar.added[0]?.event).toMatchObject({
      title: 'Winter Market',
      start: marketDate(2030, 0, 10, 10),
      location: 'Dubai (25.5, 55.0)',
      notes: 'Tables 3, 4\nOrder #2029/57',
    });
  });

  it('says it failed when the event of the order cannot be found', async () => {
    // No market is stored under the id "gone", and the session below belongs to another order, so
    // neither route reaches an event.
    const services = await booked('Cash', { eventid: 'gone' });
    services.store.seed('sessions/s1', {
      userid: 'someone-else',
      orderid: 'x',
      cityid: 'dubai',
      eventid: 'e1',
    });
    expect(await tapAdd(services)).toHaveTextContent(
      'The market could not be added to your calendar.',
    );
    // The failure comes before the calendar is asked, so nothing may have been recorded.
    expect(services.calendar.added).toEqual([]);
  });
});
