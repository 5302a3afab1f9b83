/*
 * Drives the payment screen the way a user does, by typing and pressing, and then checks both the
 * texts on screen and the documents left in the test store. Every case seeds the store before
 * rendering, because the screen reads the methods and the profile once as it opens. It then waits
 * for a loaded text before it types, since a confirmation without loaded methods does nothing and
 * a late profile would overwrite the input. The three groups cover the ordinary flow, a store that
 * fails during the confirmation, and a site that writes the order in place of the app.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderScreen, signedIn as withUser, type TestServices } from '../../testing';
import { StoreError, docAt, type BatchWrite } from '../Services/store/types';
import { hold, testEvent } from './Payment.fixtures';
import type { CashAnswer, CashRequest } from '../../store-core/site';

/**
 * Names the same city and event as `params` below. If the two drift apart, the screen finds no
 * holds and the amounts and order checks fail.
 */
const booking = 'events/dubai/markets/ev1/booking';
/**
 * The session id is the default of `hold`, and the tables are the three that `signedIn` seeds.
 */
const params = {
  session: { cityid: 'dubai', eventid: testEvent.id, sessionid: 's1' },
  tables: [1, 2, 3],
};
/**
 * Passes every field check as it stands, so a case can spoil one value and know which message to
 * expect. The keys are also those of the stored profile, which allows a direct comparison with
 * `users/u1`.
 */
const profile = {
  name: 'Mona Saleh',
  phone: '0501234567',
  email: 'mona@example.ae',
  city: 'Dubai',
  address: 'Al Quoz 4',
};

/**
 * Prepares a user with three live, unpaid holds, the event they belong to and the given payment
 * methods. Cases that need other holds seed the same paths again afterwards, which replaces these.
 */
async function signedIn(methods: string[], emailVerified = true): Promise<TestServices> {
  const services = await withUser({ uid: 'u1', email: 'mona@example.ae', emailVerified });
  services.store.seed('app/pm', { title: 'Payment Method ', method: methods });
  const { name, from, tableprice } = testEvent;
  services.store.seed(`events/dubai/markets/${testEvent.id}`, {
    name,
    from,
    tableprice: tableprice ?? 0,
  });
  // `hold` stamps each record with the current time, so the holds are fresh when the screen opens.
  // A case with a fake clock must set it before this runs.
  [1, 2, 3].forEach((n) => services.store.seed(`${booking}/t${n}`, hold(n)));
  return services;
}

/**
 * Types only the values given; fields left out keep what they hold, including texts loaded from
 * the profile.
 */
function fill(values: Partial<typeof profile>) {
  const ids: Record<keyof typeof profile, string> = {
    name: 'payment-name',
    phone: 'payment-phone',
    email: 'payment-email',
    city: 'payment-city',
    address: 'payment-address',
  };
  // Object.entries widens the keys to string, hence the cast back to the profile's keys.
  for (const [k, v] of Object.entries(values))
    fireEvent.changeText(screen.getByTestId(ids[k as keyof typeof profile]), v);
}

/**
 * Returns pairs of path and data. Pass the prefix with its slash, as in `orders/`, so that only
 * documents below that collection match.
 */
function stored(services: TestServices, prefix: string) {
  return Object.entries(services.store.dump()).filter(([path]) => path.startsWith(prefix));
}

// Keeps console.log output out of the test report; the mock is undone after each test.
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
// One case switches to a fake clock and others replace store methods. Both are put back here, or
// they would leak into the next test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('Payment', () => {
  it('preselects the first method and moves the choice with the radio buttons', async () => {
    const services = await signedIn(['Cash', 'Credit Card']);
    renderScreen('Payment', params, { services });
    expect(await screen.findByText('Credit Card')).toBeTruthy();
    // Both buttons are checked before and after the press, which shows that choosing one also
    // clears the other.
    expect(screen.getByTestId('payment-method-0').props.accessibilityState).toMatchObject({
      checked: true,
    });
    expect(screen.getByTestId('payment-method-1').props.accessibilityState).toMatchObject({
      checked: false,
    });
    fireEvent.press(screen.getByTestId('payment-method-1'));
    expect(screen.getByTestId('payment-method-1').props.accessibilityState).toMatchObject({
      checked: true,
    });
    expect(screen.getByTestId('payment-method-0').props.accessibilityState).toMatchObject({
      checked: false,
    });
  });

  it('fills the fields from the saved profile and overwrites it with what they hold', async () => {
    const services = await signedIn(['Credit Card']);
    // The additional key is there to vanish: the final comparison has no `extra`, so the save must
    // replace the document and not merge into it.
    services.store.seed('users/u1', { ...profile, extra: 'old' });
    renderScreen('Payment', params, { services });
    // The profile arrives after the first render. Typing the new city before that would let the
    // load overwrite it.
    await waitFor(() => expect(screen.getByTestId('payment-name').props.value).toBe('Mona Saleh'));
    expect(screen.getByTestId('payment-city').props.value).toBe('Dubai');
    expect(screen.getByTestId('payment-address').props.value).toBe('Al Quoz 4');
    fill({ city: 'Sharjah' });
    fireEvent.press(screen.getByTestId('payment-confirm'));
    // The screen moves on after the profile has been saved, so once this title shows the stored
    // document can be read.
    await screen.findByText('Online Payment');
    expect(services.store.dump()['users/u1']).toEqual({ ...profile, city: 'Sharjah' });
  });

  it('runs every check at once and writes nothing when one fails', async () => {
    const services = await signedIn(['Cash']);
    renderScreen('Payment', params, { services });
    await screen.findByText('Cash');
    // Four of the five values are bad: a single name, three digits where nine are the minimum, a
    // cut-off address and an empty text. The city is valid, so "Field is required" may appear just
    // once, and getByText would throw on a second one.
    fill({ name: 'Mona', phone: '050', email: 'mona@', city: 'Dubai', address: '' });
    fireEvent.press(screen.getByTestId('payment-confirm'));
    expect(await screen.findAllByText('Full Name is required')).toHaveLength(1);
    expect(screen.getByText('Minimum 9 numbers')).toBeTruthy();
    expect(screen.getByText('Enter a valid Email ID')).toBeTruthy();
    expect(screen.getByText('Field is required')).toBeTruthy();
    // Validation comes before the profile is saved, so a failed check leaves no user document
    // either.
    expect(stored(services, 'users/')).toEqual([]);
    expect(stored(services, 'orders/')).toEqual([]);
  });

  // Only the exact name counts as cash: a trailing space or a lower-case first letter sends the
  // method online. %j prints the name in quotes, so the space is visible in the test's title.
  it.each([['Cash '], ['cash'], ['Credit Card']])(
    '%j goes to the online payment page and writes no order',
    async (method) => {
      const services = await signedIn([method]);
      renderScreen('Payment', params, { services });
      // Text queries trim what is rendered before they compare, so the expected name has to be
      // trimmed as well.
      await screen.findByText(method.trim());
      fill(profile);
      fireEvent.press(screen.getByTestId('payment-confirm'));
      expect(await screen.findByText('Online Payment')).toBeTruthy();
      expect(stored(services, 'orders/')).toEqual([]);
      // The page loads once its ticket is known.
      const page = await screen.findByTestId('payment-page');
      expect(page.props.source.uri).toMatch(
        // The four keys in order, the chosen language, then the app's ticket for this user and session.
        /\/order\/order\.php\?sessionid=s1&userid=u1&eventid=ev1&cityid=dubai&lang=en&ticket=memory-ticket%3Au1%3As1$/,
      );
    },
  );

  it('confirms cash in 2024 with 56 orders as 2024/57, marks the session paid and shows the confirmation', async () => {
    // Fixes the year that goes into the order number. Time still advances with the real clock,
    // otherwise the awaits below could hang. This has to precede `signedIn`, whose holds are
    // stamped with the current time.
    jest.useFakeTimers({ now: new Date(2024, 4, 1, 10, 0), advanceTimers: true });
    const services = await signedIn(['Cash', 'Credit Card']);
    for (let i = 1; i <= 56; i++) {
      services.store.seed(`orders/o${i}`, { userid: i % 2 ? 'u1' : 'u2', number: `2023/${i}` });
    }
    // The counter stands at 56, so the next order is 57, and with the year of the fake clock its
    // number is 2024/57. The 2023 in the seeded orders has no influence on it.
    services.store.seed('counters/orders', { count: 56, session: '' });
    const chosen = { services: ['Extra Table'], servicesfees: [50] };
    // Replaces the three plain holds with ones that carry the service. Each of them holds the same
    // list and fee.
    [1, 2, 3].forEach((n) => services.store.seed(`${booking}/t${n}`, hold(n, 's1', chosen)));
    // A hold of the same user in another session, which must stay unpaid.
    services.store.seed(`${booking}/x`, hold(8, 'other'));
    renderScreen('Payment', params, { services });
    await screen.findByText('Cash');
    fill(profile);
    fireEvent.press(screen.getByTestId('payment-confirm'));
    expect(await screen.findByText('Successful !!')).toBeTruthy();

    // Picks the new order by its number from among the 57 and takes the data out of the first
    // pair. Without a match the destructuring itself throws and the test fails here.
    const [[, written]] = stored(services, 'orders/').filter(([, d]) => d.number === '2024/57');
    // The amount is 3 tables at 100 plus 50 for the service, 350. The fee counts once although it
    // is stored on all three holds.
    expect(written).toMatchObject({
      amount: 350,
      method: 'Online',
      services: ['Extra Table 50'],
      tables: [1, 2, 3],
      title: 'Winter Market 05/01/2024',
      userid: 'u1',
      eventid: 'ev1',
    });
    const dump = services.store.dump();
    [1, 2, 3].forEach((n) =>
      expect(dump[`${booking}/t${n}`]).toMatchObject({ ispaid: true, paymentref: 'Cash' }),
    );
    expect(dump[`${booking}/x`]).toMatchObject({ ispaid: false });
    // The confirmation reads the order back: its number and the amount due in cash.
    expect(await screen.findByTestId('success-note')).toHaveTextContent(
      'Order number 2024/57 Due in cash at the gate: AED 350.00',
    );

    fireEvent.press(screen.getByTestId('success-ok'));
    expect(await screen.findByText('Orders List')).toBeTruthy();
  });

  it('names the tables lost before a cash confirmation and writes nothing', async () => {
    const services = await signedIn(['Cash']);
    services.store.seed('counters/orders', { count: 0, session: '' });
    // Table 2 lapsed and another vendor holds it now.
    services.store.seed(`${booking}/t2`, hold(2, 'theirs', { userid: 'u2' }));
    // Taken after the last seed and before rendering, so any difference found later comes from the
    // screen.
    const before = services.store.dump();
    renderScreen('Payment', params, { services });
    await screen.findByText('Cash');
    fill(profile);
    fireEvent.press(screen.getByTestId('payment-confirm'));
    expect(
      await screen.findByText(
        'Table 2 is no longer held for you: its hold lapsed or it was taken. Please choose your tables again.',
      ),
    ).toBeTruthy();
    // The profile is saved before the tables are checked, so user documents may change even though
    // the booking fails. Their paths are folded into one key and dropped from both sides; holds,
    // counter and orders must be identical.
    const { users: _profile, ...rest } = Object.fromEntries(
      Object.entries(services.store.dump()).map(([k, v]) => [
        k.startsWith('users/') ? 'users' : k,
        v,
      ]),
    );
    const { users: _p2, ...was } = Object.fromEntries(
      Object.entries(before).map(([k, v]) => [k.startsWith('users/') ? 'users' : k, v]),
    );
    expect(rest).toEqual(was);
  });

  it('shows the amount to pay above "Confim Booking", priced from the live holds and following their changes', async () => {
    const services = await signedIn(['Cash']);
    const chosen = { services: ['Extra Table'], servicesfees: [50] };
    [1, 2, 3].forEach((n) => services.store.seed(`${booking}/t${n}`, hold(n, 's1', chosen)));
    // A lapsed hold of the session and another vendor's are not paid for.
    services.store.seed(
      `${booking}/t4`,
      hold(4, 's1', { ...chosen, actiondatetime: new Date(Date.now() - 600_000) }),
    );
    // Belongs to the session but to another user. With the older hold above, two records must be
    // left out, one for its age and one for its owner.
    services.store.seed(`${booking}/t5`, hold(5, 's1', { ...chosen, userid: 'u2' }));
    renderScreen('Payment', params, { services });
    // 3 × 100 + 50 = 350. Counting table 4 or table 5 as well would add 100 each.
    expect(await screen.findByTestId('payment-amount')).toHaveTextContent('Amount to pay: AED 350');
    // The query returns elements in tree order, so the list of ids proves that the amount stands
    // between the two buttons.
    const order = screen
      .getAllByTestId(/^payment-(cancel|amount|confirm)$/)
      .map((n) => n.props.testID);
    expect(order).toEqual(['payment-cancel', 'payment-amount', 'payment-confirm']);

    // A service rewrite that lands after the page opened.
    const more = { services: ['Extra Table', 'Electricity'], servicesfees: [50, 75] };
    // `act` lets the live query's updates render before the next check. The screen is not opened
    // again, so the new amount has to come from the stored changes: 300 + 50 + 75 = 425.
    await act(async () => {
      for (const n of [1, 2, 3]) await services.store.update(docAt(`${booking}/t${n}`), more);
    });
    expect(screen.getByTestId('payment-amount')).toHaveTextContent('Amount to pay: AED 425');
  });

  // Each row gives the field's test id, its profile key, a bad value, a good one and the message
  // expected for the bad one.
  it.each([
    ['payment-name', 'name', '', 'Mona Saleh', 'Full Name is required'],
    ['payment-phone', 'phone', '050', '0501234567', 'Minimum 9 numbers'],
    ['payment-email', 'email', 'mona@', 'mona@example.ae', 'Enter a valid Email ID'],
    ['payment-address', 'address', '', 'Al Quoz 4', 'Field is required'],
  ] as const)(
    'drops the message of %s as soon as it is valid, keeping the others',
    async (id, key, bad, good, message) => {
      const services = await signedIn(['Cash']);
      renderScreen('Payment', params, { services });
      await screen.findByText('Cash');
      // The city is left empty in each row to produce a second message that must survive. The
      // spoiled key comes last so that it overrides the valid value from `profile`.
      fill({ ...profile, city: '', [key]: bad });
      fireEvent.press(screen.getByTestId('payment-confirm'));
      expect(await screen.findByTestId(`${id}-error`)).toHaveTextContent(message);
      // There is no second press on confirm: the change of text alone has to clear the message.
      fireEvent.changeText(screen.getByTestId(id), good);
      expect(screen.queryByTestId(`${id}-error`)).toBeNull();
      expect(screen.getByTestId('payment-city-error')).toHaveTextContent('Field is required');
    },
  );
});

/** How the store fails a cash confirmation: its commit, or the details saved before it. */
type Failure = {
  /**
   * `commit` is the batch that writes the order, `set` the profile save that comes before it.
   */
  op: 'commit' | 'set';
  code: string;
  /** The write goes through before its answer is lost. */
  applied?: boolean;
  /** Reads fail too once the write has failed (still offline). */
  readsFail?: boolean;
  /**
   * Signs the user in without a verified address, which changes how a refused write is explained.
   */
  unverified?: boolean;
};

describe('Payment: what the user reads after each outcome of the confirmation', () => {
  // Names all three tables because a refused commit does not say which one was lost; the screen
  // then falls back to the tables it was opened with.
  const lostAll =
    'Tables 1, 2, 3 are no longer held for you: their holds lapsed or they were taken. Please choose your tables again.';
  // The same code can lead to different texts. `permission-denied` reads as lapsed holds or as an
  // unverified address depending on the user, and `may-have-been-applied` depends on what a look
  // at the store finds afterwards.
  it.each<[string, Failure, string]>([
    ['refused by the rules: lapsed', { op: 'commit', code: 'permission-denied' }, lostAll],
    [
      'refused by the rules: address not verified',
      { op: 'commit', code: 'permission-denied', unverified: true },
      'Please verify your email address first: open the link we sent you.',
    ],
    [
      'not sent',
      { op: 'commit', code: 'unavailable' },
      'The booking could not be sent. You seem to be offline. Please try again when you are back online.',
    ],
    [
      'may have been applied, and it was',
      { op: 'commit', code: 'may-have-been-applied', applied: true },
      'Successful !!',
    ],
    [
      'may have been applied, and it was not',
      { op: 'commit', code: 'may-have-been-applied' },
      'The booking could not be confirmed. Please try again.',
    ],
    [
      'may have been applied, and the lookup fails too',
      { op: 'commit', code: 'may-have-been-applied', readsFail: true },
      'We could not tell whether the booking was confirmed. Please look in your orders before you try again.',
    ],
    [
      'failed otherwise',
      { op: 'commit', code: 'internal' },
      'The booking could not be confirmed. Please try again.',
    ],
    [
      'details not sent',
      { op: 'set', code: 'unavailable' },
      'Your details could not be sent. You seem to be offline. Please try again when you are back online.',
    ],
  ])('%s', async (_outcome, failure, message) => {
    const services = await signedIn(['Cash'], !failure.unverified);
    services.store.seed('counters/orders', { count: 0, session: '' });
    const { store } = services;
    // The real methods are kept before they are replaced, or the mocks would call themselves.
    // Binding keeps `this` pointing at the store.
    const commit = store.commit.bind(store);
    const getDoc = store.getDoc.bind(store);
    // Turns true with the first injected failure, so the reads that open the screen and lead up to
    // the write still work.
    let failed = false;
    const fail = () => {
      failed = true;
      return Promise.reject(new StoreError(failure.code, 'injected'));
    };
    jest
      .spyOn(store, 'getDoc')
      .mockImplementation((ref) =>
        failed && failure.readsFail
          ? Promise.reject(new StoreError('unavailable', 'offline'))
          : getDoc(ref),
      );
    if (failure.op === 'commit') {
      // With `applied` the batch really lands and the caller is told of an error all the same, as
      // when the answer gets lost on the way back.
      jest.spyOn(store, 'commit').mockImplementation(async (writes: readonly BatchWrite[]) => {
        if (failure.applied) await commit(writes);
        return fail();
      });
    } else jest.spyOn(store, 'set').mockImplementation(() => fail());
    renderScreen('Payment', params, { services });
    await screen.findByText('Cash');
    fill(profile);
    fireEvent.press(screen.getByTestId('payment-confirm'));
    expect(await screen.findByText(message)).toBeTruthy();
    const orders = stored(services, 'orders/');
    // One order exists exactly when the write went through. For the case that ends in success this
    // also shows that no second order was written.
    expect(orders).toHaveLength(failure.applied ? 1 : 0);
    // A refusal is final and must not be tried again, so the batch goes out once. The number of
    // attempts is left unchecked for the other codes.
    if (failure.op === 'commit' && failure.code === 'permission-denied')
      expect(store.commit).toHaveBeenCalledTimes(1);
  });
});

// Once `services.site` is set, a cash confirmation asks the site and leaves the store's orders
// alone. The app still saves the contact details itself.
describe('Payment where the site writes orders (the hosted backend)', () => {
  // Stands both in the site's answer and as the expected text, because the screen has to pass the
  // wording on unchanged.
  const refusal =
    "Bookings cannot be paid yet: the store is not set up. Please tell the market's operator.";
  it.each<[string, CashAnswer, string]>([
    [
      'shows the confirmation the site answered',
      { ok: true, orderId: 'o1', already: false },
      'Successful !!',
    ],
    [
      'names the tables the site found lost',
      { ok: false, lostTables: [2] },
      'Table 2 is no longer held for you: its hold lapsed or it was taken. Please choose your tables again.',
    ],
    [
      "says the site's refusal plainly",
      { ok: false, code: 'not-set-up', message: refusal },
      refusal,
    ],
  ])('%s, and writes no order itself', async (_what, answer, shown) => {
    const services = await signedIn(['Cash']);
    services.store.seed('counters/orders', { count: 0, session: '' });
    const asked: CashRequest[] = [];
    // Must be in place before rendering, since the screen takes the site from its services. Each
    // request is recorded before the canned answer is returned.
    services.site = {
      confirmCash: (r) => {
        asked.push(r);
        return Promise.resolve(answer);
      },
      // Cash does not open the online page, so no ticket is needed in these cases.
      paymentTicket: () => Promise.resolve(null),
    };
    renderScreen('Payment', params, { services });
    await screen.findByText('Cash');
    fill(profile);
    fireEvent.press(screen.getByTestId('payment-confirm'));
    expect(await screen.findByText(shown)).toBeTruthy();
    // Exactly one request, made of the session's three ids and the chosen tables. It carries
    // neither an amount nor a user id.
    expect(asked).toEqual([{ ...params.session, tables: [1, 2, 3] }]);
    expect(stored(services, 'orders/')).toEqual([]);
    // An unchanged counter shows that the app did not reserve an order number either, even when
    // the site reports success.
    expect(services.store.dump()['counters/orders']).toEqual({ count: 0, session: '' });
  });
});
