/*
 * Renders the payment page screen on seeded booking documents and checks where its controls lead
 * and which documents remain. The cases on the screen alone seed through withHolds and render with
 * the shared params; the outcome of a close then depends on which documents are marked paid. The
 * last case starts from AdditionServicesScreen instead, so there are screens beneath the payment
 * page to go back to. Console output is silenced for each test, and the failed-read case uses that
 * same spy to see that the error was logged.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { renderScreen, signedIn, type TestServices } from '../../testing';
import { hold, testEvent } from './Payment.fixtures';

/**
 * The city and event here match params.session, so the seeded documents belong to the session the
 * screen is opened with.
 */
const booking = 'events/dubai/markets/ev1/booking';
const params = {
  url: 'http://127.0.0.1:8080/order/order.php?sessionid=s1&userid=u1&eventid=ev1&cityid=dubai',
  title: 'Online Payment',
  session: { cityid: 'dubai', eventid: 'ev1', sessionid: 's1' },
};

/** The signed-in user u1 with session s1's holds, paid or not. */
async function withHolds(...paid: boolean[]): Promise<TestServices> {
  // Each flag becomes one document by position: withHolds(false, true) seeds t0 without payment
  // fields and t1 with ispaid and a paymentref. With no arguments nothing is seeded.
  const services = await signedIn({ uid: 'u1' });
  paid.forEach((p, i) =>
    services.store.seed(
      `${booking}/t${i}`,
      hold(i, 's1', p ? { ispaid: true, paymentref: 'TVR-1' } : {}),
    ),
  );
  return services;
}

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
// Besides the console spy this undoes the getDocs spy and the replaced Platform.OS, so neither
// reaches the next test.
afterEach(() => jest.restoreAllMocks());

describe('WebViewPaymentScreen', () => {
  it("shows the loading progress under the title and the page's Toaster messages", async () => {
    renderScreen('WebViewPaymentScreen', params, { services: await withHolds(false) });
    // The page is drawn only after the ticket promise settles, so it has to be awaited rather than
    // read straight after the render.
    const page = await screen.findByTestId('payment-page');
    act(() =>
      fireEvent(page, 'loadProgress', { nativeEvent: { progress: 0.42, url: params.url } }),
    );
    expect(screen.getByTestId('payment-page-progress')).toHaveTextContent('Progress 42%');
    act(() =>
      fireEvent(page, 'message', {
        nativeEvent: { data: JSON.stringify({ channel: 'Toaster', message: 'Payment received' }) },
      }),
    );
    expect(await screen.findByText('Payment received')).toBeTruthy();
  });

  it('loads the page with a ticket naming the signed-in user and session, after the four keys', async () => {
    const services = await withHolds(false);
    renderScreen('WebViewPaymentScreen', params, { services });
    const page = await screen.findByTestId('payment-page');
    // The address already has a query, so the ticket is joined with "&". Encoding turns its colons
    // into %3A, giving memory-ticket%3Au1%3As1, and comparing the whole string also shows that the
    // four keys stay unchanged and in order.
    expect(page.props.source.uri).toBe(
      `${params.url}&ticket=${encodeURIComponent('memory-ticket:u1:s1')}`,
    );
  });

  it.each([
    ['a release', false, false],
    ['a development', true, true],
  ])('on Android %s build opens the page to remote debugging: %s', async (_build, dev, on) => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const g = globalThis as unknown as { __DEV__: boolean };
    // __DEV__ is set by plain assignment, which restoreAllMocks does not undo; the finally block
    // puts it back even when the expectation fails.
    const wasDev = g.__DEV__;
    g.__DEV__ = dev;
    try {
      renderScreen('WebViewPaymentScreen', params, { services: await withHolds(false) });
      expect((await screen.findByTestId('payment-page')).props.webviewDebuggingEnabled).toBe(on);
    } finally {
      g.__DEV__ = wasDev;
    }
  });

  it('closing after the site has paid every document shows the orders list', async () => {
    renderScreen('WebViewPaymentScreen', params, { services: await withHolds(true, true) });
    fireEvent.press(await screen.findByTestId('payment-page-close'));
    expect(await screen.findByText('Orders List')).toBeTruthy();
  });

  it('a failed read on close keeps the page, and the next press checks again', async () => {
    const services = await withHolds(true, true);
    // Only the first getDocs call rejects. Later calls reach the store itself, so the second press
    // can find both documents paid.
    jest.spyOn(services.store, 'getDocs').mockRejectedValueOnce(new Error('unavailable'));
    renderScreen('WebViewPaymentScreen', params, { services });
    fireEvent.press(await screen.findByTestId('payment-page-close'));
    // The screen ignores presses while a check is running. It logs and then clears that guard with
    // no await in between, so once the log is seen the next press is accepted.
    await waitFor(() =>
      expect(console.log).toHaveBeenCalledWith(
        'the booking could not be checked',
        expect.any(Error),
      ),
    );
    expect(screen.getByTestId('payment-page')).toBeTruthy();
    fireEvent.press(screen.getByTestId('payment-page-close'));
    expect(await screen.findByText('Orders List')).toBeTruthy();
  });

  // One unpaid document is enough to count as unpaid, wherever it stands in the list. The empty
  // list needs its own row because a plain "every document is paid" test is true of no documents.
  it.each([
    ['nothing paid', [false, false]],
    ['only the last document paid', [false, true]],
    ['no documents left', []],
  ])('closing with %s asks whether to exit, and "No" keeps the page', async (_name, paid) => {
    const services = await withHolds(...paid);
    renderScreen('WebViewPaymentScreen', params, { services });
    fireEvent.press(await screen.findByTestId('payment-page-close'));
    expect(await screen.findByText('Are you sure you want to exit?')).toBeTruthy();
    fireEvent.press(screen.getByText('No'));
    await waitFor(() => expect(screen.queryByText('Are you sure you want to exit?')).toBeNull());
    expect(screen.getByTestId('payment-page')).toBeTruthy();
    // Answering "No" must delete nothing, so the count equals what was seeded: two, two and zero.
    expect(Object.keys(services.store.dump()).filter((p) => p.startsWith(booking))).toHaveLength(
      paid.length,
    );
  });
  it('back returns to the terms unchecked; closing unpaid and "Yes, exit" gives the holds up and leaves page and terms', async () => {
    const services = await withHolds(false, false);
    // A hold of another session at the same event; it must survive when s1's holds are given up.
    services.store.seed(`${booking}/other`, hold(7, 's2'));
    // Supplies the "Credit Card" method that toPaymentPage waits for before filling in the form.
    services.store.seed('app/pm', { title: 'Payment Method ', method: ['Credit Card'] });
    renderScreen(
      'AdditionServicesScreen',
      { session: { cityid: 'dubai', eventid: testEvent.id, sessionid: 's1' } },
      { services },
    );
    // Walked twice, before and after the back control. The second walk starts with the same press
    // on terms-agree, so it relies on the terms being unchecked again.
    const toPaymentPage = async () => {
      fireEvent.press(await screen.findByTestId('terms-agree'));
      await screen.findByText('Credit Card');
      (
        [
          ['payment-name', 'Mona Saleh'],
          ['payment-phone', '0501234567'],
          ['payment-email', 'u1@example.ae'],
          ['payment-city', 'Dubai'],
          ['payment-address', 'Al Quoz 4'],
        ] as const
      ).forEach(([id, v]) => fireEvent.changeText(screen.getByTestId(id), v));
      fireEvent.press(screen.getByTestId('payment-confirm'));
      await screen.findByTestId('payment-page');
    };
    // Matches t0 and t1 but not "other", so the count covers only the holds of s1.
    const sessionHolds = () =>
      Object.keys(services.store.dump()).filter((p) => /booking\/t\d$/.test(p));

    fireEvent.press(await screen.findByTestId('services-checkout'));
    await toPaymentPage();
    expect(screen.queryByTestId('payment-confirm')).toBeNull();
    fireEvent.press(screen.getByTestId('payment-page-back'));
    await waitFor(() => expect(screen.queryByTestId('payment-page')).toBeNull());
    // Back runs no payment check: no question appears and both holds stay.
    expect(screen.queryByText('Are you sure you want to exit?')).toBeNull();
    expect(sessionHolds()).toHaveLength(2);

    await toPaymentPage();
    fireEvent.press(screen.getByTestId('payment-page-close'));
    fireEvent.press(await screen.findByTestId('exit-yes'));
    await waitFor(() => expect(screen.queryByTestId('payment-page')).toBeNull());
    // Giving up leaves the terms as well as the payment page, and ends on the screen where the
    // walk began.
    await waitFor(() => expect(screen.queryByTestId('terms-agree')).toBeNull());
    expect(screen.getByTestId('services-checkout')).toBeTruthy();
    expect(sessionHolds()).toEqual([]);
    expect(services.store.dump()[`${booking}/other`]).toBeDefined();
  });
});
