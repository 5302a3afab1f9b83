/*
 * Drives the orders list through the rendered app: each test signs a user in, renders a screen by
 * its route name and checks what is shown by test id. Orders, session claims and bookings are
 * seeded as raw documents, so the load's own filtering, sorting and state logic runs on them.
 * Seeds that should appear must be written before the screen renders, because the list is read
 * when it mounts. The tests cover sorting and malformed orders, payment states, an empty list, a
 * failed query and moving to and from other screens.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { config } from '../../config';

import type { DocData } from '../Services/store/types';
import { StoreError } from '../Services/store/types';
import { renderScreen, signedIn as withUser, type TestServices } from '../../testing';

/**
 * Used both for the signed-in account and as the default owner in orderDoc, so seeded orders match
 * the list's query by userid unless a test overrides it.
 */
const UID = 'u-orders';

/**
 * Builds an order that passes the reader's checks. The day sets both number and date, and months
 * count from 0, so day 10 gives 2025/10 and 10 March 2025. The extra fields are spread last, so
 * they replace the defaults.
 */
function orderDoc(title: string, day: number, extra: Partial<DocData> = {}): DocData {
  return {
    amount: 100,
    method: 'Online',
    number: `2025/${day}`,
    postedDateTime: new Date(2025, 2, day, 10, 0),
    services: [],
    tables: [1],
    title,
    userid: UID,
    eventid: 'e1',
    ...extra,
  };
}

const signedIn = (services?: TestServices) => withUser({ uid: UID, services });

/**
 * Returns the titles in the order they stand in the rendered tree, so comparing the array checks
 * sorting as well as content.
 */
function shownTitles(): string[] {
  return screen.getAllByTestId(/^order-title-/).map((n) => String(n.props.children));
}

describe('OrdersListScreen', () => {
  // Six orders are seeded and three may show: one of the others lacks its method, one has an
  // amount that is no number, and one belongs to another user.
  it('lists the user’s well-formed orders newest first, numbered by position', async () => {
    const services = await signedIn();
    // Taking method out by destructuring leaves a document without that key at all, which is not
    // the same as one holding undefined.
    const { method: _m, ...noMethod } = orderDoc('No method', 20);
    // Seeded in an order unrelated to their dates.
    services.store.seed('orders/mid', orderDoc('Middle', 10, { amount: '150' }));
    services.store.seed('orders/old', orderDoc('Oldest', 2, { amount: 1250.5 }));
    // Dated the 20th, this would head the list if it were kept, so the title check below would
    // notice it.
    services.store.seed('orders/bad', noMethod);
    services.store.seed('orders/new', orderDoc('Newest', 15, { amount: 75 }));
    services.store.seed('orders/other', orderDoc('Someone else', 25, { userid: 'u-other' }));
    // Dated the 12th, it would land between Newest and Middle if its amount were accepted.
    services.store.seed('orders/nan', orderDoc('Bad amount', 12, { amount: 'ten' }));

    renderScreen('OrdersListScreen', undefined, { services });

    await screen.findByTestId('orders-list');
    expect(shownTitles()).toEqual(['Newest', 'Middle', 'Oldest']);
    // Positions count the orders shown. If the dropped order of the 20th still took a number,
    // Newest would be 2 instead of 1.
    expect(
      ['new', 'mid', 'old'].map((id) => screen.getByTestId(`order-position-${id}`).props.children),
    ).toEqual([1, 2, 3]);
    // Seeded as the string '150', the amount is still read as a number and shown with one decimal.
    expect(screen.getByTestId('order-amount-mid')).toHaveTextContent('Amount : 150.0 AED');
    expect(screen.getByTestId('order-amount-old')).toHaveTextContent('Amount : 1250.5 AED');
    expect(screen.queryByText('No method')).toBeNull();
  });

  // The state is put together from three places: the claim links a session to an order, the
  // session's bookings tell how it was paid, and stamps on the order itself record what happened
  // at the gate.
  it('shows each order paid online, cash due, paid at the gate or checked in, from its session and the gate', async () => {
    const services = await signedIn();
    const { store } = services;
    // Writes one booked table. The payment reference is the one payment detail that varies between
    // these bookings: 'Cash' for the gate, another text for online.
    const booking = (n: number, sessionid: string, paymentref: string) =>
      store.seed(`events/dubai/markets/e1/booking/t${n}`, {
        tablenumber: n,
        sectionid: 's',
        userid: UID,
        sessionid,
        ispaid: true,
        paymentref,
        actiondatetime: new Date(2025, 2, 1),
      });
    // The session's document id is what its bookings carry as sessionid, so both helpers must be
    // given the same id for the load to get from an order to its bookings.
    const claim = (sessionid: string, orderid: string) =>
      store.seed(`sessions/${sessionid}`, { userid: UID, orderid, cityid: 'dubai', eventid: 'e1' });
    // The names are computed keys, so stamp('checkedInAt', 'checkedInBy') gives an object with
    // those two fields, ready to be passed to orderDoc as extra fields.
    const stamp = (at: string, by: string) => ({ [at]: new Date(2025, 2, 9), [by]: 'gate@x.ae' });
    store.seed('orders/online', orderDoc('Online', 4));
    store.seed('orders/due', orderDoc('Due', 5));
    store.seed(
      'orders/cashpaid',
      orderDoc('Cash paid', 6, stamp('cashReceivedAt', 'cashReceivedBy')),
    );
    // This order is booked as cash below and has no cash stamp, yet the test expects 'Checked in',
    // so the check-in has to win over the cash still due.
    store.seed('orders/in', orderDoc('In', 7, stamp('checkedInAt', 'checkedInBy')));
    store.seed('orders/unclaimed', orderDoc('Unclaimed', 8));
    booking(1, 's-online', 'ONL-77');
    booking(2, 's-due', 'Cash');
    // A second table in the same session: an order with several bookings still shows a single
    // state.
    booking(3, 's-due', 'Cash');
    booking(4, 's-cashpaid', 'Cash');
    booking(5, 's-in', 'Cash');
    claim('s-online', 'online');
    claim('s-due', 'due');
    claim('s-cashpaid', 'cashpaid');
    claim('s-in', 'in');

    renderScreen('OrdersListScreen', undefined, { services });
    await screen.findByTestId('orders-list');
    expect(
      ['online', 'due', 'cashpaid', 'in'].map(
        (id) => screen.getByTestId(`order-state-${id}`).props.children,
      ),
    ).toEqual(['Paid online', 'Cash due at the gate', 'Paid in cash at the gate', 'Checked in']);
    // No claim names it: how it was paid is unknown, so no state is shown.
    expect(screen.queryByTestId('order-state-unclaimed')).toBeNull();
  });

  // Both checks are needed: no rows alone would also be true of a failed load, and the missing
  // failure message tells the two apart.
  it('shows an empty list without a message for a user without orders', async () => {
    const services = await signedIn();
    renderScreen('OrdersListScreen', undefined, { services });
    await screen.findByTestId('orders-list');
    expect(screen.queryAllByTestId(/^order-row-/)).toEqual([]);
    expect(screen.queryByTestId('orders-failed')).toBeNull();
  });

  it('offers to try again when the query fails, and the retry loads the list', async () => {
    const base = await signedIn();
    // Counts the reads still to be refused. The comparison uses the value before the decrement, so
    // the first call sees 1 and is rejected, and the second sees 0 and goes through.
    let failures = 1;
    const store = {
      ...base.store,
      // The rejected call is the orders query, which the load makes first. Refusing the later read
      // of the session claims would not do, because the list then still shows, just without
      // states.
      getDocs: (q: Parameters<typeof base.store.getDocs>[0]) =>
        failures-- > 0
          ? Promise.reject(new StoreError('unavailable', 'offline'))
          : base.store.getDocs(q),
    };
    const services = { ...base, store };
    // Seeded through the original store, which the wrapper passes later reads on to, so the retry
    // finds it.
    base.store.seed('orders/a', orderDoc('Only order', 3));

    renderScreen('OrdersListScreen', undefined, { services });

    await screen.findByTestId('orders-failed');
    expect(screen.queryByTestId('orders-busy')).toBeNull();
    // The retry clears the failure and reads again; by now the counter lets the reads pass.
    fireEvent.press(screen.getByTestId('orders-retry'));
    expect(await screen.findByText('Only order')).toBeTruthy();
    expect(screen.queryByTestId('orders-failed')).toBeNull();
  });

  it('opens the invoice from the trailing button and a new home screen from back', async () => {
    const services = await signedIn();
    services.store.seed('orders/a', orderDoc('Winter Market 01/03/2025', 3, { number: '2025/7' }));
    renderScreen('OrdersListScreen', undefined, { services });

    fireEvent.press(await screen.findByTestId('order-open-a'));
    expect(await screen.findByTestId('invoice-top-text')).toHaveTextContent(/#2025\/7/);

    // An order added meanwhile stays hidden: the list is read once per screen.
    services.store.seed('orders/later', orderDoc('Added later', 20));
    // Leaving the invoice uncovers the list that stayed mounted beneath it. The order seeded above
    // is dated the 20th and would be at the top had the list been read again.
    fireEvent.press(screen.getByTestId('invoice-back'));
    expect(await screen.findByTestId('order-row-a')).toBeTruthy();
    expect(screen.queryByText('Added later')).toBeNull();

    fireEvent.press(await screen.findByTestId('orders-back'));
    expect(await screen.findByTestId('screen-HomeScreen')).toBeTruthy();
  });

  // Starts from the home screen, not the list, so that the stack already holds one home screen
  // when the list's back control is pressed.
  it('reached from the home menu, its back control opens a new home screen above the list', async () => {
    const services = await signedIn();
    services.store.seed(`app/${config.promotionDocId}`, { image: '', url: '' });
    services.store.seed('orders/a', orderDoc('Only order', 3));
    renderScreen('HomeScreen', undefined, { services });

    fireEvent.press(await screen.findByTestId('home-menu'));
    fireEvent.press(await screen.findByTestId('menu-my-booking'));
    await screen.findByTestId('order-row-a');
    fireEvent.press(screen.getByTestId('orders-back'));

    // Going back would have closed the list; a new home screen sits on top of it.
    // Screens under the top one are hidden from the accessibility tree, so look there too.
    const all = { includeHiddenElements: true };
    // One home screen was there from the start and the back control adds the second; a plain step
    // back would leave just one. waitFor repeats the check until the navigation has taken effect.
    await waitFor(() => expect(screen.getAllByTestId('screen-HomeScreen', all)).toHaveLength(2));
    expect(screen.getByTestId('order-row-a', all)).toBeTruthy();
  });
});
