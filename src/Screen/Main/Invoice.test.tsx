/*
 * Tests the invoice screen, the entry pass it opens and its cancellation section through what a
 * vendor sees. The first group stores a plain order and checks texts, header height and the way to
 * the QR screen and back. The second signs in a user and stores the order with a session and an
 * event whose start is set relative to now, so that the cut-off lies ahead or behind as a case
 * needs. Extra records replace the defaults to reach the declined and cancelled states.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import type { OrderMain } from '../../Models/Data';
import { formatDateTime } from '../../i18n/format';
import { HEADER_BASE_SHARE, HEADER_SERVICE_STEP } from '../../Models/orders';
import { makeTestServices, marketDate, renderScreen, seedOrder, signedIn } from '../../testing';
import { docAt, type DocData } from '../../store-core/types';

/**
 * Builds a complete order in which a case replaces only what it tests, since extra is spread last.
 * With no services the header keeps its base height.
 */
function order(extra: Partial<OrderMain> = {}): OrderMain {
  return {
    id: 'ord-1',
    amount: 150,
    postedDateTime: marketDate(2025, 0, 5, 14, 3, 9, 120),
    title: 'Winter Market 10/01/2025',
    tables: [12, 13],
    number: '2025/57',
    services: [],
    ...extra,
  };
}

/** Opens the invoice by the order's id, with the order stored where it reads it. */
async function openInvoice(o: OrderMain) {
  const services = makeTestServices();
  seedOrder(services, o);
  renderScreen('Invoice', { orderId: o.id }, { services });
  // Waits until the order has been read and drawn, so the cases can use the immediate getBy
  // queries afterwards.
  await screen.findByTestId('invoice-header');
}

function headerHeight(): number {
  // The style may be an array or nested, so it is flattened before the height is read.
  return StyleSheet.flatten(screen.getByTestId('invoice-header').props.style).height as number;
}

/** The cards' texts, top to bottom (a card's number sits in a nested bold text). */
function tableTexts(): string[] {
  // Puts each card's text back together from its parts. The children are first made into an array,
  // as a single child is not one; a string part is kept and an element is replaced by its own
  // children, so "Table Number : " and a nested 9 join to "Table Number : 9".
  return screen.getAllByText(/^Table Number : \d+$/).map((n) => {
    const parts = ([] as unknown[]).concat(n.props.children);
    return parts
      .map((p) =>
        typeof p === 'object' && p !== null
          ? (p as { props: { children: unknown } }).props.children
          : p,
      )
      .join('');
  });
}

describe('Invoice', () => {
  // The header's height is a share of the window's height, so the expected values are worked out
  // from the same window.
  const screenHeight = Dimensions.get('window').height;

  it('shows the number, time, totals and a base-height header for an order without services', async () => {
    await openInvoice(order());
    // Month 0 prints as 01, and the milliseconds are kept to three digits.
    expect(screen.getByTestId('invoice-top-text').props.children).toBe(
      '#2025/57\n\n2025-01-05 14:03:09.120',
    );
    expect(screen.queryByTestId('invoice-services')).toBeNull();
    expect(screen.getByTestId('invoice-total-tables')).toHaveTextContent('Total Tables : 2');
    expect(screen.getByTestId('invoice-total-amount')).toHaveTextContent(
      'Total Amount : 150.0 AED',
    );
    // Compared with toBeCloseTo because the share makes a fractional height.
    expect(headerHeight()).toBeCloseTo(screenHeight * HEADER_BASE_SHARE);
  });

  it('gives three services one line each and three more steps of header', async () => {
    await openInvoice(order({ services: ['Power 50', 'Tent 100', 'Chair 25'] }));
    // Each service ends with a line break, the last one included.
    expect(screen.getByTestId('invoice-services').props.children).toBe(
      'Power 50\nTent 100\nChair 25\n',
    );
    // The header grows by one step per service: three services add three steps to the base.
    expect(headerHeight()).toBeCloseTo(screenHeight * HEADER_BASE_SHARE + 3 * HEADER_SERVICE_STEP);
  });

  it('lists tables in stored order with repeats kept', async () => {
    // Table 9 occurs twice and must give two cards; the total of 4 counts both. The order is
    // neither sorted nor made unique.
    await openInvoice(order({ tables: [9, 2, 9, 14] }));
    expect(tableTexts()).toEqual([
      'Table Number : 9',
      'Table Number : 2',
      'Table Number : 9',
      'Table Number : 14',
    ]);
    expect(screen.getByTestId('invoice-total-tables')).toHaveTextContent('Total Tables : 4');
  });

  it('opens the QR screen of this order even without tables, and BACK returns to the invoice', async () => {
    // An order with no tables still needs its pass, so the QR button must work with a total of 0
    // and no cards.
    await openInvoice(order({ id: 'doc-XYZ', tables: [] }));
    expect(screen.getByTestId('invoice-total-tables')).toHaveTextContent('Total Tables : 0');
    expect(screen.queryAllByTestId(/^invoice-table-/)).toEqual([]);

    fireEvent.press(screen.getByTestId('invoice-qr'));
    expect(await screen.findByTestId('qr-code')).toBeTruthy();
    expect(screen.getByText('BACK')).toBeTruthy();

    fireEvent.press(screen.getByTestId('qr-back'));
    expect(await screen.findByTestId('invoice-top-text')).toBeTruthy();
  });

  it.each([
    ['stored', true, ['Winter Market 10/01/2025', 'Order number 2025/57', 'Tables: 12, 13']],
    [
      'not readable',
      false,
      ['The order could not be loaded; the code still admits you at the gate.'],
    ],
  ])('the entry pass of an order %s shows what staff read by eye', async (_case, stored, lines) => {
    const services = makeTestServices();
    // In the second case nothing is stored, so reading the order fails while the code, which needs
    // only the order id, is still drawn.
    if (stored) seedOrder(services, order());
    renderScreen('QRScreen', { orderId: 'ord-1' }, { services });
    expect(await screen.findByTestId('qr-code')).toBeTruthy();
    expect(screen.getByText('Entry pass')).toBeTruthy();
    // The lines come from a separate read of the order and may appear later than the code, hence
    // findBy for each.
    for (const line of lines) expect(await screen.findByText(line)).toBeTruthy();
  });
});

describe("Invoice's cancellation", () => {
  // One day in milliseconds: 24 × 3,600,000.
  const DAY = 86_400_000;
  /** u1's paid order ord-1 of an event starting in `startsIn` ms, with the store's other records. */
  async function stored(startsIn: number, extra: Record<string, DocData> = {}) {
    const services = await signedIn({ uid: 'u1' });
    // Set from the current time so the cases do not depend on the date they run on.
    const from = new Date(Date.now() + startsIn);
    seedOrder(services, order(), { eventid: 'ev1' });
    services.store.seed('sessions/s1', {
      userid: 'u1',
      orderid: 'ord-1',
      cityid: 'dubai',
      eventid: 'ev1',
    });
    // The event closes requests 48 hours before its start. Starting in 10 days, the cut-off is 8
    // days ahead; starting in 1 day, it passed a day ago.
    services.store.seed('events/dubai/markets/ev1', { name: 'Winter', from, cancelhours: 48 });
    // Seeded last, so an extra record under orders/ord-1 takes the place of the one stored above.
    for (const [path, d] of Object.entries(extra)) services.store.seed(path, d);
    // Works out the cut-off on its own from the same 48 hours, for comparison with the time on
    // screen.
    return { services, cutoff: new Date(from.getTime() - 48 * 3_600_000) };
  }

  it('sends a request with its reason before the cut-off and then shows it pending', async () => {
    const { services } = await stored(10 * DAY);
    renderScreen('Invoice', { orderId: 'ord-1' }, { services });
    fireEvent.press(await screen.findByTestId('invoice-cancel-request'));
    // Pressed first with an empty reason: the form must answer with the problem at once and send
    // nothing.
    fireEvent.press(screen.getByTestId('invoice-cancel-send'));
    expect(screen.getByTestId('invoice-cancel-problem')).toHaveTextContent(
      'Please give a reason of up to 500 characters.',
    );
    // The spaces around the reason are there to show that the stored text is trimmed.
    fireEvent.changeText(screen.getByTestId('invoice-cancel-reason'), ' I am ill ');
    fireEvent.press(screen.getByTestId('invoice-cancel-send'));
    expect(await screen.findByTestId('invoice-cancel-pending')).toBeTruthy();
    // Read straight from the store, where the request lies under the order's id.
    const saved = (await services.store.getDoc(docAt('cancellations/ord-1'))).data();
    expect(saved).toMatchObject({
      userid: 'u1',
      orderid: 'ord-1',
      cityid: 'dubai',
      eventid: 'ev1',
      sessionid: 's1',
      reason: 'I am ill',
      status: 'pending',
    });
    // Checked by type alone, since the exact moment is not known to the test.
    expect(saved?.requestedAt).toBeInstanceOf(Date);
  });

  it('a failed read of the request says so with "Try again", which reads it again', async () => {
    const { services } = await stored(10 * DAY);
    // Only the first getDocs call is rejected. Later calls reach the real method again, so the
    // retry can succeed with the records already stored.
    jest.spyOn(services.store, 'getDocs').mockRejectedValueOnce(new Error('unavailable'));
    renderScreen('Invoice', { orderId: 'ord-1' }, { services });
    expect(await screen.findByTestId('invoice-cancel-failed')).toHaveTextContent(
      /^The order's cancellation could not be loaded\./,
    );
    fireEvent.press(screen.getByTestId('invoice-cancel-retry'));
    expect(await screen.findByTestId('invoice-cancel-request')).toBeTruthy();
  });

  it('names the cut-off in UAE time, and after it offers no request', async () => {
    // With the event one day away and a 48-hour limit, the cut-off is already in the past.
    const { services, cutoff } = await stored(DAY);
    renderScreen('Invoice', { orderId: 'ord-1' }, { services });
    const closed = await screen.findByTestId('invoice-cancel-closed');
    expect(closed).toHaveTextContent(`Cancellation requests closed on ${formatDateTime(cutoff)}.`);
    expect(screen.queryByTestId('invoice-cancel-request')).toBeNull();
  });

  // The table is built while the tests are being collected, before any of them runs. It can call
  // request() and cancelled() from further down because function declarations are hoisted; as
  // const arrows they would not exist yet.
  it.each([
    [
      'a declined request shows its reason',
      {
        'cancellations/ord-1': { ...request(), status: 'declined', answer: 'Too close to the day' },
      },
      'invoice-cancel-declined',
      'Cancellation declined: Too close to the day',
    ],
    [
      'a cancelled order paid in cash shows nothing due',
      { 'orders/ord-1': cancelled('none', 0) },
      'invoice-refund',
      'Nothing was paid, so nothing is due.',
    ],
    [
      'a cancelled order paid online shows its refund',
      { 'orders/ord-1': cancelled('online', 150) },
      'invoice-refund',
      '150.0 AED will be refunded through the payment site.',
    ],
  ])('%s', async (_case, extra, testID, text) => {
    const { services } = await stored(10 * DAY, extra as Record<string, DocData>);
    renderScreen('Invoice', { orderId: 'ord-1' }, { services });
    expect(await screen.findByTestId(testID)).toHaveTextContent(text);
    // None of these states may offer a new request, even though the event is 10 days away and its
    // cut-off has not passed.
    expect(screen.queryByTestId('invoice-cancel-request')).toBeNull();
  });
});

/** The stored order as the site leaves it once its cancellation is approved. */
function cancelled(refund: string, refundAmount: number): DocData {
  // The id is taken out because a stored document has it in its path, not among its fields.
  const { id: _id, ...data } = order();
  return { ...data, userid: 'u1', method: 'Online', cancelledAt: new Date(), refund, refundAmount };
}

/**
 * A pending request as stored for ord-1. The declined case spreads it and then replaces the status
 * and adds the operator's answer, so the spread has to come first.
 */
function request(): DocData {
  return {
    userid: 'u1',
    orderid: 'ord-1',
    cityid: 'dubai',
    eventid: 'ev1',
    sessionid: 's1',
    reason: 'Ill',
    requestedAt: new Date(),
    status: 'pending',
  };
}
