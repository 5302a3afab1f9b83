/*
 * Runs the booking screen on the test services' store and compares what a vendor sees with what is
 * stored. setUp seeds one event with sections a (tables 1 to 4) and b (5 to 7); a test adds
 * bookings, opens a section, taps tables, then reads the labels on screen and the booking ids in
 * the store. Failures are injected by spying on or replacing methods of that store once setUp has
 * returned it. Tests about time use fake timers, switched on before rendering; a hold lasts 240 s,
 * a session 300 s.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import { Polygon } from 'react-native-maps';

import type { Event } from '../../Models/Data';
import { holdDocument } from '../../Models/booking';
import {
  deviceBack,
  marketDate,
  openEvent,
  renderScreen,
  signedIn,
  type TestServices,
} from '../../testing';
import { GeoPoint, StoreError, docAt } from '../Services/store/types';

/**
 * Sections, bookings and the waitlist lie below this path, so the cityid c1 and eventid e1 given
 * to renderScreen have to match it.
 */
const EVENT_PATH = 'events/c1/markets/e1';
/**
 * Three corners of one small area, shared by the sections. The tests find a section by its testID,
 * so it does not matter that the shapes lie on top of each other.
 */
const square = [new GeoPoint(25, 55), new GeoPoint(25, 55.001), new GeoPoint(25.001, 55.001)];

/**
 * The closing time here is replaced wherever the event is put to use: setUp stores 5 January
 * 22:00, and openFromEvent passes a date in 2099.
 */
const event: Event = {
  id: 'e1',
  name: 'Winter Market',
  imageurl: '',
  location: new GeoPoint(25, 55),
  from: marketDate(2024, 0, 5, 8, 0),
  to: marketDate(2024, 0, 5, 14, 0),
  closingdatetime: marketDate(2024, 0, 1),
  details2: [],
  zoom: 17,
  layout: 'http://127.0.0.1/layout.png',
  sellingItems: 10,
};

/**
 * The id is the last part of the document's path, so it is taken out of the stored fields.
 */
const { id: _id, ...eventDoc } = event;

/**
 * Tables are numbered through the sections by their order field. In a, '0110' gives tables 1 and 2
 * with a gap on either side, and '11' gives 3 and 4; b's '111' goes on with 5, 6 and 7. Changing a
 * row here shifts the numbers the tests below rely on. A test that wants other data seeds it on
 * the returned services before it renders.
 */
async function setUp(): Promise<TestServices> {
  const services = await signedIn({ uid: 'me' });
  const { store } = services;
  // The fields after the spread win, so their order matters for closingdatetime. The price has to
  // be added because event has none, and without it the plan does not load, as the test of an
  // unpriced event shows.
  store.seed(EVENT_PATH, {
    ...eventDoc,
    tableprice: 150,
    closingdatetime: marketDate(2024, 0, 5, 22, 0),
  });
  store.seed(`${EVENT_PATH}/section/a`, {
    order: 1,
    title: 'A',
    tablesposition: ['0110', '11'],
    points: square,
  });
  store.seed(`${EVENT_PATH}/section/b`, {
    order: 2,
    title: 'B',
    tablesposition: ['111'],
    points: square,
  });
  return services;
}

/** The booking screen opened from the event details, so a screen lies below it. */
async function openFromEvent(services: TestServices) {
  // Open for booking, so the details offer it.
  openEvent(services, { ...event, tableprice: 150, closingdatetime: marketDate(2099, 0, 1) }, 'c1');
  fireEvent.press(await screen.findByTestId('event-booking'));
  await screen.findByTestId('screen-BookingScreen');
}

/**
 * Sorting makes the result independent of the order of writes. It goes by character, so digits
 * come before letters: t2, t3, theirs. A hold made by the screen is stored under t and its table
 * number, which sets it apart from seeded ids such as x1.
 */
const bookingIds = (services: TestServices) =>
  Object.keys(services.store.dump())
    .filter((p) => p.startsWith(`${EVENT_PATH}/booking/`))
    .map((p) => p.split('/').pop())
    .sort();

// A held table's name also says the time it shows ("Table 2, 3:59 left, selected");
// the countdown tests read that.
const label = (n: number): string =>
  screen.getByTestId(`table-${n}`).props.accessibilityLabel.replace(/, \d+:\d\d left,/, '');

/** The map band draws once it knows its size. */
async function showMap() {
  // The test renderer lays nothing out, so the size has to be sent by hand.
  fireEvent(await screen.findByTestId('section-map'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 300 } },
  });
}

/**
 * Starts from the map: with a plan open, press booking-back first. It suits sections whose tables
 * load, because it waits for the grid and the list; the tests of failing or empty sections press
 * the section themselves.
 */
async function openSection(id: string) {
  await showMap();
  fireEvent.press(await screen.findByTestId(`section-${id}`));
  await screen.findByTestId('seat-selector');
  // The tables show once the section's bookings have been read.
  await screen.findByTestId('plan-grid');
  // This is a check, not a wait: once the grid is there, the busy sign must already be gone.
  expect(screen.queryByTestId('plan-busy')).toBeNull();
  // The plan draws its rows below the first few once it knows its height.
  fireEvent(await screen.findByTestId('plan-list'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 600 } },
  });
}

/**
 * Waits for both the label and the stored booking, so the next step can rely on either. The table
 * must be drawn and free: a tap on a table this session already holds gives it back, and the wait
 * would run out.
 */
async function hold(services: TestServices, n: number) {
  fireEvent.press(screen.getByTestId(`table-${n}`));
  await waitFor(() => expect(label(n)).toBe(`Table ${n} selected`));
  await waitFor(() => expect(bookingIds(services)).toContain(`t${n}`));
}

// With Math.random fixed at 0, whatever draws on it gives the same value in each run.
beforeEach(() => {
  jest.spyOn(Math, 'random').mockReturnValue(0);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
// This undoes what jest.spyOn replaced. Methods assigned straight onto a store, as several tests
// do, are not undone by it, so those tests depend on getting their store from their own call of
// setUp.
afterEach(() => jest.restoreAllMocks());

describe('BookingScreen', () => {
  it('shows the bar, the map and the pay bar, and opens a section numbered on from the one before', async () => {
    renderScreen('BookingScreen', { cityid: 'c1', eventid: 'e1' }, { services: await setUp() });

    await showMap();
    await screen.findByTestId('section-a');
    expect(screen.getByText('Winter Market')).toBeTruthy();
    expect(screen.getByText('Friday 05 Jan 2024')).toBeTruthy();
    expect(screen.getByText('08:00 AM-02:00 PM')).toBeTruthy();
    expect(
      screen.getByText('Please click on available section to select any available Table'),
    ).toBeTruthy();
    // This is the closing time stored by setUp, not the one in the event constant.
    expect(screen.getByText('Booking Closed : Friday 05 Jan 2024 10:00 PM')).toBeTruthy();
    expect(screen.getByText('AED 0.00')).toBeTruthy();
    expect(screen.getByText('Full')).toBeTruthy();

    // Section a has four tables, so b starts at 5 although a was not opened in this test. With
    // three tables b ends at 7, and a table 8 must not exist.
    await openSection('b');
    expect(screen.getByText('Section B')).toBeTruthy();
    expect(screen.getByText('Table price : 150.00 AED')).toBeTruthy();
    expect(screen.getByText('Resvered')).toBeTruthy();
    expect([5, 6, 7].map(label)).toEqual([
      'Table 5 available',
      'Table 6 available',
      'Table 7 available',
    ]);
    expect(screen.queryByTestId('table-8')).toBeNull();
  });

  it('holds and releases tables, and the pay bar counts them across sections', async () => {
    const services = await setUp();
    renderScreen('BookingScreen', { cityid: 'c1', eventid: 'e1' }, { services });
    await openSection('a');
    await hold(services, 2);
    fireEvent.press(screen.getByTestId('booking-back'));
    await openSection('b');
    await hold(services, 6);
    // Table 2 lies in a and table 6 in b, and 2 × 150 = 300. The bar must therefore count the
    // holds of the whole session, not those of the section that is open.
    await waitFor(() => expect(screen.getByText('Number of Table(s) 2')).toBeTruthy());
    expect(screen.getByText('AED 300.00')).toBeTruthy();
    const stored = services.store.dump()[`${EVENT_PATH}/booking/t6`];
    // toMatchObject leaves further fields open, such as the session id, which differs from run to
    // run.
    expect(stored).toMatchObject({
      tablenumber: 6,
      sectionid: 'b',
      userid: 'me',
      ispaid: false,
      paymentref: '',
    });

    // A second tap on an own hold gives it back. Table 2 in the other section must keep its
    // booking.
    fireEvent.press(screen.getByTestId('table-6'));
    await waitFor(() => expect(bookingIds(services)).toEqual(['t2']));
    await waitFor(() => expect(screen.getByText('Number of Table(s) 1')).toBeTruthy());
    expect(label(6)).toBe('Table 6 available');
  });

  it('shows others’ and unreadable bookings taken, and removes lapsed holds of any section', async () => {
    const services = await setUp();
    const now = new Date();
    // A hold lasts 240 s, so one stamped 241 s ago is a second past its end.
    const lapsed = new Date(now.getTime() - 241_000);
    const { store } = services;
    store.seed(`${EVENT_PATH}/booking/x1`, holdDocument(1, 'a', 'other', 'theirs', now));
    // This booking has no session, time or paid mark. The table counts as taken, and the document
    // stays, since nothing shows that it has lapsed.
    store.seed(`${EVENT_PATH}/booking/x2`, { tablenumber: 2, sectionid: 'a', userid: 'other' });
    store.seed(`${EVENT_PATH}/booking/x3`, holdDocument(3, 'a', 'other', 'theirs', lapsed));
    // The user is the same but the session is not. A hold counts as one's own on the plan by its
    // session id, so table 4 shows reserved, not selected.
    store.seed(`${EVENT_PATH}/booking/x4`, holdDocument(4, 'a', 'me', 'an earlier visit', now));
    store.seed(`${EVENT_PATH}/booking/x6`, holdDocument(6, 'b', 'other', 'theirs', lapsed));
    renderScreen('BookingScreen', { cityid: 'c1', eventid: 'e1' }, { services });

    await openSection('a');
    // x3 and x6 are the lapsed ones. x6 goes too, although its section b is not the one that is
    // open.
    await waitFor(() => expect(bookingIds(services)).toEqual(['x1', 'x2', 'x4']));
    // The plan redraws in a transition: its cells follow the store a moment later.
    await waitFor(() =>
      expect([1, 2, 3, 4].map(label)).toEqual([
        'Table 1 reserved',
        'Table 2 reserved',
        'Table 3 available',
        'Table 4 reserved',
      ]),
    );
  });

  it('"Pay" with nothing held stays and says why; with tables it opens the services with their price', async () => {
    const services = await setUp();
    renderScreen('BookingScreen', { cityid: 'c1', eventid: 'e1' }, { services });
    await openSection('a');
    fireEvent.press(screen.getByTestId('pay'));
    expect(screen.getByTestId('seat-selector')).toBeTruthy();
    // Pressing "Pay" with an empty selection must leave the plan open and give the reason in the
    // snack.
    expect(screen.getByTestId('snack')).toHaveTextContent('Choose at least one table');

    await hold(services, 2);
    await hold(services, 3);
    await waitFor(() => expect(screen.getByText('Number of Table(s) 2')).toBeTruthy());
    fireEvent.press(screen.getByTestId('pay'));
    // The sum carries over to the next screen: 2 × 150 = 300, written there with one decimal.
    expect(await screen.findByText('Total Amount 300.0 AED')).toBeTruthy();
  });

  it('the bar goes back to the map; on the map it asks, and "Yes, exit" releases only own unpaid holds', async () => {
    const services = await setUp();
    const { store } = services;
    // Neither this booking nor the next may go on exit: this one belongs to the user but is paid,
    // the other belongs to someone else.
    store.seed(`${EVENT_PATH}/booking/paid`, {
      ...holdDocument(5, 'b', 'me', 'x', new Date()),
      ispaid: true,
      paymentref: 'Cash',
    });
    store.seed(`${EVENT_PATH}/booking/theirs`, holdDocument(6, 'b', 'other', 'y', new Date()));
    renderScreen('BookingScreen', { cityid: 'c1', eventid: 'e1' }, { services });
    await openSection('a');
    await hold(services, 2);
    await hold(services, 3);

    // The same button does two things: from a plan it leads to the map without a question, and
    // pressed again on the map it opens the exit dialog.
    fireEvent.press(screen.getByTestId('booking-back'));
    await screen.findByTestId('section-map');
    expect(screen.queryByTestId('exit-dialog')).toBeNull();

    fireEvent.press(screen.getByTestId('booking-back'));
    expect(await screen.findByText('Are you sure you want to exit?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('exit-no'));
    await waitFor(() => expect(screen.queryByTestId('exit-dialog')).toBeNull());
    // "No" must leave the store as it was, with both own holds still in it.
    expect(bookingIds(services)).toEqual(['paid', 't2', 't3', 'theirs']);

    fireEvent.press(screen.getByTestId('booking-back'));
    fireEvent.press(await screen.findByTestId('exit-yes'));
    await waitFor(() => expect(bookingIds(services)).toEqual(['paid', 'theirs']));
  });
});

describe('focus within the booking screen', () => {
  it('lands on the bar title on arrival, the plan heading when a section opens, the map heading back on the map', async () => {
    // The spy stands in for the call that moves the accessibility focus, so its record shows where
    // the focus went and in what order.
    const focus = jest
      .spyOn(AccessibilityInfo, 'sendAccessibilityEvent')
      .mockImplementation(() => undefined);
    // The test set-up's mock keeps the calls of earlier tests.
    focus.mockClear();
    // The first argument of the call is the focused node; its testID names the place in the
    // expected lists.
    const focused = () =>
      focus.mock.calls.map(
        ([node]) => (node as unknown as { props: { testID?: string } }).props.testID,
      );
    renderScreen('BookingScreen', { cityid: 'c1', eventid: 'e1' }, { services: await setUp() });
    // Comparing the whole list, not just its last entry, also catches a focus that moved twice or
    // stopped somewhere else on the way.
    await waitFor(() => expect(focused()).toEqual(['booking-title']));

    await openSection('a');
    await waitFor(() => expect(focused()).toEqual(['booking-title', 'plan-heading']));

    fireEvent.press(screen.getByTestId('booking-back'));
    await screen.findByTestId('section-map');
    await waitFor(() =>
      expect(focused()).toEqual(['booking-title', 'plan-heading', 'map-heading']),
    );
  });
});

describe('the waitlist of a full section', () => {
  /** Section b (tables 5 to 7) paid in full by someone else. */
  async function fullSection() {
    const services = await setUp();
    // The bookings are paid because paid ones do not run out: the section stays full however long
    // a test takes.
    for (const n of [5, 6, 7])
      services.store.seed(`${EVENT_PATH}/booking/t${n}`, {
        ...holdDocument(n, 'b', 'other', 'x', new Date()),
        ispaid: true,
        paymentref: 'Cash',
      });
    renderScreen('BookingScreen', { cityid: 'c1', eventid: 'e1' }, { services });
    await openSection('b');
    return services;
  }
  // The entry is stored under the user's id, so a user has one place per event, and joining again
  // writes the same document.
  const entry = (services: TestServices) => services.store.dump()[`${EVENT_PATH}/waitlist/me`];

  it('offers the waitlist only when no table is free', async () => {
    const services = await setUp();
    renderScreen('BookingScreen', { cityid: 'c1', eventid: 'e1' }, { services });
    await openSection('b');
    expect(screen.queryByTestId('waitlist-join')).toBeNull();
  });

  it('joins with the tables wanted, tells when one frees, and the freed table can be held', async () => {
    const services = await fullSection();
    // The wanted count stays within what may be asked for.
    fireEvent.press(await screen.findByTestId('waitlist-fewer'));
    // One press on "fewer" leaves 1 and one on "more" makes it 2, the number the stored entry must
    // then carry.
    expect(screen.getByTestId('waitlist-count')).toHaveTextContent('1');
    fireEvent.press(screen.getByTestId('waitlist-more'));
    fireEvent.press(screen.getByTestId('waitlist-join'));
    await waitFor(() =>
      expect(entry(services)).toMatchObject({ userid: 'me', sectionid: 'b', tables: 2 }),
    );
    expect(entry(services)?.joinedAt).toBeInstanceOf(Date);
    await waitFor(() =>
      expect(screen.getByTestId('booking-announcer')).toHaveTextContent('You joined the waitlist'),
    );
    expect(await screen.findByTestId('waitlist-joined')).toHaveTextContent(
      /waitlist for 2 tables since/,
    );
    // All three tables are still taken, so there must be no word of a free one yet.
    expect(screen.queryByTestId('waitlist-freed')).toBeNull();

    // The booking is deleted in the store, not through the screen, as when someone else gives up a
    // table. The screen has to learn of it through its listener; act lets the resulting updates
    // finish.
    await act(() => services.store.delete(docAt(`${EVENT_PATH}/booking/t6`)));
    expect(await screen.findByTestId('waitlist-freed')).toHaveTextContent(/A table is free now/);
    expect(screen.getByTestId('booking-announcer')).toHaveTextContent(/A table is free now/);
    // Holding table 6 fills the section again, so the notice of a free table has to go.
    await hold(services, 6);
    await waitFor(() => expect(screen.queryByTestId('waitlist-freed')).toBeNull());
  });

  it('leaves the line, and can join again', async () => {
    const services = await fullSection();
    // The entry is seeded, not made by a join, so the offer to leave must come from what is stored
    // and not from something the screen remembers.
    services.store.seed(`${EVENT_PATH}/waitlist/me`, {
      userid: 'me',
      sectionid: 'b',
      tables: 1,
      joinedAt: new Date(),
    });
    fireEvent.press(await screen.findByTestId('waitlist-leave'));
    await waitFor(() => expect(entry(services)).toBeUndefined());
    fireEvent.press(await screen.findByTestId('waitlist-join'));
    await waitFor(() => expect(entry(services)).toMatchObject({ tables: 1 }));
  });

  it('says why a join failed', async () => {
    const services = await fullSection();
    // A join is written with set. Replacing that one method makes the join fail and leaves reads
    // and listening as they were.
    services.store.set = () => Promise.reject(new StoreError('permission-denied', 'no'));
    fireEvent.press(await screen.findByTestId('waitlist-join'));
    expect(await screen.findByTestId('waitlist-failure')).toHaveTextContent(
      'This is not allowed for this account.',
    );
    expect(entry(services)).toBeUndefined();
    // A join that failed must not be read out as one that worked.
    expect(screen.getByTestId('booking-announcer')).not.toHaveTextContent(/joined/);
  });
});

describe('booking session id', () => {
  // In a version 1 UUID the third group starts with 1, and the fourth with 8, 9, a or b for the
  // variant.
  const V1 = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
  const sessionOf = (services: TestServices, n: number) =>
    services.store.dump()[`${EVENT_PATH}/booking/t${n}`]?.sessionid;

  it('is time-based and new on every visit; the earlier visit’s hold shows reserved', async () => {
    const services = await setUp();
    const first = renderScreen('BookingScreen', { cityid: 'c1', eventid: 'e1' }, { services });
    await openSection('a');
    await hold(services, 2);
    // Unmounting goes round the exit dialog, so nothing releases table 2. The next visit finds
    // that hold in the store under the old session id and must show it reserved, although the user
    // is the same.
    first.unmount();

    renderScreen('BookingScreen', { cityid: 'c1', eventid: 'e1' }, { services });
    await openSection('a');
    await waitFor(() => expect(label(2)).toBe('Table 2 reserved'));
    await hold(services, 3);
    expect(sessionOf(services, 2)).toMatch(V1);
    expect(sessionOf(services, 3)).toMatch(V1);
    expect(sessionOf(services, 3)).not.toBe(sessionOf(services, 2));
  });
});

describe('loading', () => {
  // The second value is the store method to break. Marked as const, it keeps its literal type,
  // which spyOn needs to accept it as a method name.
  it.each([
    ['the event read fails', 'getDoc' as const],
    ['the section read fails', 'getDocs' as const],
  ])('shows "Try again" when %s, and the retry draws the plan', async (_name, read) => {
    const services = await setUp();
    // Just the next call fails, so the retry reads normally. The spy has to be in place before the
    // render, because the load starts with it.
    jest.spyOn(services.store, read).mockRejectedValueOnce(new Error('unavailable'));
    renderScreen('BookingScreen', { cityid: 'c1', eventid: 'e1' }, { services });
    // The text of nested elements is joined without a space, hence "loaded.Try again".
    expect(await screen.findByTestId('booking-failed')).toHaveTextContent(
      'The booking plan could not be loaded.Try again',
    );
    // The screen's own testID is absent until the load has worked, so a test that waits for it
    // knows the data is there.
    expect(screen.queryByTestId('screen-BookingScreen')).toBeNull();
    fireEvent.press(screen.getByTestId('booking-retry'));
    expect(await screen.findByTestId('screen-BookingScreen')).toBeTruthy();
    expect(screen.queryByTestId('booking-failed')).toBeNull();
  });

  // The plan listens to two queries. The second value is a field name, with its quotes, that
  // occurs in the one meant to fail.
  it.each([
    ['its bookings', '"sectionid"'],
    ['the event’s unpaid holds', '"ispaid"'],
  ])(
    'the plan shows "Try again" when listening to %s fails, and the retry draws it',
    async (_n, part) => {
      const services = await setUp();
      // The real method is bound before the spy takes its place; called through the store later,
      // it would lead back to the mock.
      const listen = services.store.listen.bind(services.store);
      let failed = false;
      jest.spyOn(services.store, 'listen').mockImplementation((q, onNext, onError) => {
        // Queries are told apart by their serialised text. Once one has failed, the flag sends
        // later ones to the real store, so the retry succeeds.
        if (failed || !JSON.stringify(q).includes(part)) return listen(q, onNext, onError);
        failed = true;
        // The error is put off to a microtask so that listen has returned its unsubscribe function
        // first, as with a failure that comes from outside.
        queueMicrotask(() => onError?.(new StoreError('unavailable', 'offline')));
        return () => undefined;
      });
      renderScreen('BookingScreen', { cityid: 'c1', eventid: 'e1' }, { services });
      await showMap();
      fireEvent.press(await screen.findByTestId('section-a'));
      expect(await screen.findByTestId('plan-failed')).toHaveTextContent(
        'The tables could not be loaded.Try again',
      );
      expect(screen.queryByTestId('table-2')).toBeNull();
      fireEvent.press(screen.getByTestId('plan-retry'));
      expect(await screen.findByTestId('table-2')).toBeTruthy();
      expect(screen.queryByTestId('plan-failed')).toBeNull();
    },
  );

  it('a section without tables says so', async () => {
    const services = await setUp();
    // '000' is a row of three gaps, so the section exists but has no table to draw.
    services.store.seed(`${EVENT_PATH}/section/a`, {
      order: 1,
      title: 'A',
      tablesposition: ['000'],
      points: square,
    });
    renderScreen('BookingScreen', { cityid: 'c1', eventid: 'e1' }, { services });
    await showMap();
    fireEvent.press(await screen.findByTestId('section-a'));
    expect(await screen.findByTestId('plan-empty')).toHaveTextContent(
      'This section has no tables.',
    );
  });

  it('shows "Try again", not an endless indicator, for an event without a price', async () => {
    const services = await setUp();
    // The event is written back without its price. This needs seed to replace the whole document:
    // if it merged the fields, the old price would remain and the plan would load.
    const { tableprice: _price, ...unpriced } = services.store.dump()[EVENT_PATH] ?? {};
    services.store.seed(EVENT_PATH, unpriced);
    renderScreen('BookingScreen', { cityid: 'c1', eventid: 'e1' }, { services });
    expect(await screen.findByTestId('booking-failed')).toBeTruthy();
    expect(screen.queryByTestId('booking-busy')).toBeNull();
  });
});

describe('leaving the booking screen', () => {
  it('the device back returns to the map from a plan, asks on the map, and "Yes, exit" closes the screen', async () => {
    const back = deviceBack();
    const services = await setUp();
    await openFromEvent(services);
    await openSection('a');
    await hold(services, 2);

    // With a plan open, the first back only closes the plan. The booking screen must still be
    // there afterwards and no question may have been asked.
    back();
    await screen.findByTestId('section-map');
    expect(screen.queryByTestId('exit-dialog')).toBeNull();
    expect(screen.getByTestId('screen-BookingScreen')).toBeTruthy();

    back();
    expect(await screen.findByText('Are you sure you want to exit?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('exit-no'));
    await waitFor(() => expect(screen.queryByTestId('exit-dialog')).toBeNull());
    expect(screen.getByTestId('screen-BookingScreen')).toBeTruthy();
    expect(bookingIds(services)).toEqual(['t2']);

    // After "Yes, exit" the closing of the screen and the release of table 2 are waited for
    // separately, because the delete need not be finished when the screen goes.
    back();
    fireEvent.press(await screen.findByTestId('exit-yes'));
    await waitFor(() => expect(screen.queryByTestId('screen-BookingScreen')).toBeNull());
    expect(screen.getByTestId('screen-EventScreen')).toBeTruthy();
    await waitFor(() => expect(bookingIds(services)).toEqual([]));
  });

  it('"Yes, exit" on the bar closes the booking screen', async () => {
    const services = await setUp();
    await openFromEvent(services);
    await showMap();
    fireEvent.press(screen.getByTestId('booking-back'));
    fireEvent.press(await screen.findByTestId('exit-yes'));
    await waitFor(() => expect(screen.queryByTestId('screen-BookingScreen')).toBeNull());
    expect(screen.getByTestId('screen-EventScreen')).toBeTruthy();
  });
});

describe('layout view', () => {
  it('opens the layout picture over the plan, and its back returns to the same plan', async () => {
    const services = await setUp();
    renderScreen('BookingScreen', { cityid: 'c1', eventid: 'e1' }, { services });
    await openSection('b');
    fireEvent.press(screen.getByTestId('booking-layout'));
    // The source is turned into text first, so the check does not depend on the shape in which the
    // picture's address is passed.
    expect(JSON.stringify((await screen.findByTestId('layout-picture')).props.source)).toContain(
      event.layout,
    );

    fireEvent.press(screen.getByTestId('layout-back'));
    await waitFor(() => expect(screen.queryByTestId('screen-LayoutScreen')).toBeNull());
    // The booking screen stays below the picture, so section b must still be open without being
    // chosen again.
    expect(screen.getByText('Section B')).toBeTruthy();
  });
});

describe('section map', () => {
  it('draws a full section red and an available one green, and the full one still opens', async () => {
    const services = await setUp();
    // Section b has three tables; three bookings fill it.
    for (const n of [5, 6, 7]) {
      // The ids are b5 to b7, not t5 to t7: a booking's table is known by its tablenumber field,
      // not by the name of its document. Unpaid holds fill a section just as paid bookings do.
      services.store.seed(
        `${EVENT_PATH}/booking/b${n}`,
        holdDocument(n, 'b', 'other', 'theirs', new Date()),
      );
    }
    renderScreen('BookingScreen', { cityid: 'c1', eventid: 'e1' }, { services });
    await showMap();
    await screen.findByTestId('section-b');
    // Polygons are gathered by testID with their fill and stroke. Comparing the whole object also
    // shows that the map draws no further areas.
    const fills = Object.fromEntries(
      screen
        .UNSAFE_getAllByType(Polygon)
        .map((p) => [p.props.testID, [p.props.fillColor, p.props.strokeColor]]),
    );
    // The fill is the stroke colour with 80 added as its alpha, 128 of 255, so about half of the
    // map shows through.
    expect(fills).toEqual({
      'section-a': ['#69F0AE80', '#69F0AE'],
      'section-b': ['#FF525280', '#FF5252'],
    });

    fireEvent.press(screen.getByTestId('section-b'));
    await screen.findByTestId('seat-selector');
    await waitFor(() =>
      expect([5, 6, 7].map(label)).toEqual([
        'Table 5 reserved',
        'Table 6 reserved',
        'Table 7 reserved',
      ]),
    );
  });
});

describe('section names on the map', () => {
  it('names each section with its free tables, and a name opens its section', async () => {
    const services = await setUp();
    services.store.seed(
      `${EVENT_PATH}/booking/b5`,
      holdDocument(5, 'b', 'other', 'theirs', new Date()),
    );
    renderScreen('BookingScreen', { cityid: 'c1', eventid: 'e1' }, { services });
    await showMap();
    const name = (id: string) => screen.getByTestId(`section-name-${id}`).props.accessibilityLabel;
    await screen.findByTestId('section-name-a');
    // Section a has its four tables free, and b has 3 − 1 = 2. The counts must be there before
    // either section has been opened.
    expect([name('a'), name('b')]).toEqual([
      'Section A, 4 free tables',
      'Section B, 2 free tables',
    ]);
    fireEvent.press(screen.getByTestId('section-name-b'));
    expect(await screen.findByText('Section B')).toBeTruthy();
  });
});

describe('booking session clock', () => {
  // The fake clock must be on before the screen renders: the session takes its deadline from
  // Date.now and starts its timer on first display, and a timer started on the real clock would
  // not follow the jumps below.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('replaces every screen by the time-out screen after 300 s, and "OK" leads home alone', async () => {
    const services = await setUp();
    renderScreen('BookingScreen', { cityid: 'c1', eventid: 'e1' }, { services });
    // The async form lets promises settle between timers, so the event and its sections can finish
    // loading within this second.
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    expect(screen.getByTestId('section-map')).toBeTruthy();

    // 1,000 + 298,900 = 299,900 ms, a tenth of a second before the end. The next 200 ms pass the
    // 300,000 mark.
    await act(() => jest.advanceTimersByTimeAsync(298_900));
    expect(screen.queryByText('TimeOut')).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(200));
    expect(screen.getByText('TimeOut')).toBeTruthy();
    expect(screen.getByText('Your booking session has been expired')).toBeTruthy();
    expect(
      screen.getByText('Tables you held and did not pay for are freed when their holds run out.'),
    ).toBeTruthy();
    expect(screen.queryByTestId('screen-BookingScreen')).toBeNull();

    // The time-out screen took the place of the whole history, so "OK" must lead to the home
    // screen with no booking screen left below it.
    fireEvent.press(screen.getByTestId('timeout-ok'));
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    expect(screen.queryByText('TimeOut')).toBeNull();
    expect(screen.getByTestId('screen-HomeScreen')).toBeTruthy();
    expect(screen.queryByTestId('screen-BookingScreen')).toBeNull();
  });

  it("times out a user who has moved on to the additional services, at 300 s from the booking screen's start", async () => {
    const services = await setUp();
    renderScreen('BookingScreen', { cityid: 'c1', eventid: 'e1' }, { services });
    // Waiting in openSection and hold moves the fake clock as well, by an amount not known
    // beforehand. The jump below is therefore reckoned from this start: if the steps used 400 ms,
    // it moves 299,500 ms, to 299,900 in all.
    const start = Date.now();
    await openSection('a');
    await hold(services, 2);
    await waitFor(() => expect(screen.getByText('Number of Table(s) 1')).toBeTruthy());
    fireEvent.press(screen.getByTestId('pay'));
    await screen.findByText('Total Amount 150.0 AED');

    await act(() => jest.advanceTimersByTimeAsync(start + 299_900 - Date.now()));
    expect(screen.queryByText('TimeOut')).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(200));
    // The services screen lies on top of the booking screen, which stays in the history with its
    // timer running, so the time-out reaches the user there too.
    expect(screen.getByText('TimeOut')).toBeTruthy();
    expect(screen.queryByTestId('screen-BookingScreen')).toBeNull();
  });

  it('leaves alone a user who has left the booking screen', async () => {
    const services = await setUp();
    await openFromEvent(services);
    await showMap();
    fireEvent.press(screen.getByTestId('booking-back'));
    fireEvent.press(await screen.findByTestId('exit-yes'));
    await waitFor(() => expect(screen.queryByTestId('screen-BookingScreen')).toBeNull());

    // 301 s goes past the session's end. Leaving the screen cancelled its timer, so the event page
    // must stay.
    await act(() => jest.advanceTimersByTimeAsync(301_000));
    expect(screen.queryByText('TimeOut')).toBeNull();
    expect(screen.getByTestId('screen-EventScreen')).toBeTruthy();
  });
});

describe('time left, refusals and tables together', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  // Reads the raw children, so a number stays a number: the count of tables together is compared
  // with 2, not with '2'.
  const text = (id: string) => screen.getByTestId(id).props.children;

  it('counts down the session, own holds and others’ holds, warns in the last minute, and lists them', async () => {
    const services = await setUp();
    renderScreen('BookingScreen', { cityid: 'c1', eventid: 'e1' }, { services });
    await openSection('a');
    await hold(services, 2);
    // This hold was made 140 s ago, so 240 − 140 = 100 s remain, shown as 1:40. It arrives while
    // the plan is open and has to come in through the listener.
    services.store.seed(
      `${EVENT_PATH}/booking/x1`,
      holdDocument(1, 'a', 'other', 'theirs', new Date(Date.now() - 140_000)),
    );
    await waitFor(() => expect(text('table-1-left')).toBe('1:40'));
    expect(text('table-2-left')).toBe('4:00');
    // The session's clock reads no longer than its own earliest hold (not others').
    expect(text('session-left')).toBe('Time left 4:00');

    // Labels redraw at the clock's tick, so they may be up to a second behind.
    await act(() => jest.advanceTimersByTimeAsync(3_000));
    expect(['1:37', '1:38']).toContain(text('table-1-left'));
    expect(['3:57', '3:58']).toContain(text('table-2-left'));
    expect(['Time left 3:57', 'Time left 3:58']).toContain(text('session-left'));

    fireEvent.press(screen.getByTestId('plan-view-toggle'));
    // The list names the row as well. Table 3 is in row 2 because the first row, '0110', has just
    // tables 1 and 2.
    expect(screen.getByTestId('list-table-1').props.accessibilityLabel).toMatch(
      /^Table 1, row 1, reserved, 1:3[78] left$/,
    );
    expect(screen.getByTestId('list-table-3').props.accessibilityLabel).toBe(
      'Table 3, row 2, available',
    );

    // Given up from the list, so nothing else is read out when the warning comes.
    fireEvent.press(screen.getByTestId('list-table-2'));
    await waitFor(() => expect(screen.getByText('Number of Table(s) 0')).toBeTruthy());
    fireEvent.press(screen.getByTestId('plan-view-toggle'));
    expect(label(2)).toBe('Table 2 available');
    // With no table held, the session's own time shows again.
    await waitFor(() => expect(text('session-left')).toMatch(/^Time left 4:5[78]$/));
    // About 3 s have gone, and 238 more make 241, which leaves 59 of the 300 s. The clock may be a
    // tick behind, hence 1:00 or 0:59.
    await act(() => jest.advanceTimersByTimeAsync(238_000));
    expect(text('session-warning')).toMatch(/^Only (1:00|0:59) left to book$/);
    expect(screen.getByTestId('booking-announcer')).toHaveTextContent(/one minute left/);
  });

  // The second value is the age of the hold in milliseconds. At 100 s, 240 − 100 = 140 s remain,
  // which is 2:20; at 300 s the hold has lapsed and no time is shown, written as null.
  it.each([
    ['counts down from its own stamp', 100_000, 'Table 4 reserved', '2:20'],
    ['shows its table free once lapsed', 300_000, 'Table 4 available', null],
  ])(
    'beside a booking paid a day and a half ago, another’s hold %s',
    async (_, age, shown, left) => {
      const services = await setUp();
      // The stamp is 38.5 hours old, far beyond the life of a hold, yet the table stays reserved
      // because it is paid. The old stamp must not disturb the reckoning for table 4 either.
      services.store.seed(`${EVENT_PATH}/booking/t3`, {
        ...holdDocument(3, 'a', 'other', 'paid-before', new Date(Date.now() - 38.5 * 3_600_000)),
        ispaid: true,
      });
      services.store.seed(
        `${EVENT_PATH}/booking/t4`,
        holdDocument(4, 'a', 'other', 'theirs', new Date(Date.now() - age)),
      );
      renderScreen('BookingScreen', { cityid: 'c1', eventid: 'e1' }, { services });
      await openSection('a');
      await waitFor(() => expect(label(3)).toBe('Table 3 reserved'));
      expect(label(4)).toBe(shown);
      expect(screen.queryByTestId('table-4-left')?.props.children ?? null).toBe(left);
    },
  );

  it('drops a lapsed own hold from the plan and the pay bar even while nothing removes it', async () => {
    const services = await setUp();
    renderScreen('BookingScreen', { cityid: 'c1', eventid: 'e1' }, { services });
    await openSection('a');
    await hold(services, 2);
    await waitFor(() => expect(screen.getByText('Number of Table(s) 1')).toBeTruthy());
    // Deletes are refused, so only the lapse itself can take the hold out.
    services.store.delete = () => Promise.reject(new Error('denied'));

    // At 240 s the table still shows selected, and one second later it is free.
    await act(() => jest.advanceTimersByTimeAsync(240_000));
    expect(label(2)).toBe('Table 2 selected');
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    expect(label(2)).toBe('Table 2 available');
    expect(screen.getByText('Number of Table(s) 0')).toBeTruthy();
    expect(screen.getByText('AED 0.00')).toBeTruthy();
    // The document is still stored, so the plan and the pay bar must go by the time of the hold
    // and not by its mere presence.
    expect(bookingIds(services)).toEqual(['t2']);
  });

  it('a second quick tap on a table whose hold is on its way is ignored, with no refusal', async () => {
    const services = await setUp();
    renderScreen('BookingScreen', { cityid: 'c1', eventid: 'e1' }, { services });
    await openSection('a');
    // A hold is written by a create, or with the session's first record by a commit.
    const creates = jest.spyOn(services.store, 'create');
    const commits = jest.spyOn(services.store, 'commit');
    // Nothing is awaited between the two presses, so the second comes before the first write has
    // been answered. Taken as a release or as a second hold, it would change the count of writes
    // or bring up a refusal.
    fireEvent.press(screen.getByTestId('table-3'));
    fireEvent.press(screen.getByTestId('table-3'));
    await waitFor(() => expect(bookingIds(services)).toEqual(['t3']));
    await waitFor(() => expect(label(3)).toBe('Table 3 selected'));
    await waitFor(() => expect(screen.getByText('Number of Table(s) 1')).toBeTruthy());
    // The two counts are added because either method may carry the hold; together they must show a
    // single write.
    expect(creates.mock.calls.length + commits.mock.calls.length).toBe(1);
    expect(screen.queryByText(/already taken/)).toBeNull();
    // Once the hold has landed, a tap releases it as before.
    fireEvent.press(screen.getByTestId('table-3'));
    await waitFor(() => expect(bookingIds(services)).toEqual([]));
  });

  it('names a table another vendor got first, shows it taken, and says so aloud', async () => {
    const services = await setUp();
    const { store } = services;
    renderScreen('BookingScreen', { cityid: 'c1', eventid: 'e1' }, { services });
    await openSection('a');
    // The other vendor's hold lands between this plan's look-up and its write
    // (the session's first hold is a commit with its holder record, later ones a create).
    const theirs = () =>
      store.seed(`${EVENT_PATH}/booking/t3`, holdDocument(3, 'a', 'other', 'theirs', new Date()));
    // Bound before the replacement, so the real commit can still run after the other vendor's hold
    // has been put in place.
    const commit = store.commit.bind(store);
    store.commit = async (writes) => {
      theirs();
      return commit(writes);
    };
    store.create = async () => {
      theirs();
      return false;
    };
    fireEvent.press(screen.getByTestId('table-3'));
    expect(await screen.findByTestId('plan-message')).toHaveTextContent(
      /^Table 3 is already taken/,
    );
    await waitFor(() => expect(label(3)).toBe('Table 3 reserved'));
    expect(screen.getByTestId('booking-announcer')).toHaveTextContent('Table 3 is already taken');
    expect(screen.getByText('Number of Table(s) 0')).toBeTruthy();
  });

  it('"Find tables together" holds the best adjacent block and shows it selected', async () => {
    const services = await setUp();
    services.store.seed(
      `${EVENT_PATH}/booking/x1`,
      holdDocument(1, 'a', 'other', 'theirs', new Date()),
    );
    renderScreen('BookingScreen', { cityid: 'c1', eventid: 'e1' }, { services });
    await openSection('a');
    await waitFor(() => expect(label(1)).toBe('Table 1 reserved'));
    fireEvent.press(screen.getByTestId('together-open'));
    // Tables 2, 3 and 4 are free, so the count can go from 2 to 3 and the second press on "more"
    // changes nothing. "Less" then brings it back to 2 before the hold.
    expect(text('together-count')).toBe(2);
    // Three free tables: the count stops there.
    fireEvent.press(screen.getByTestId('together-more'));
    fireEvent.press(screen.getByTestId('together-more'));
    expect(text('together-count')).toBe(3);
    fireEvent.press(screen.getByTestId('together-less'));
    fireEvent.press(screen.getByTestId('together-hold'));

    // Tables 3 and 4 are side by side in the second row, while table 2 has just the taken table 1
    // next to it. The pair must therefore be 3 and 4.
    await waitFor(() =>
      expect([2, 3, 4].map(label)).toEqual([
        'Table 2 available',
        'Table 3 selected',
        'Table 4 selected',
      ]),
    );
    await waitFor(() => expect(screen.getByText('Number of Table(s) 2')).toBeTruthy());
    expect(bookingIds(services)).toEqual(['t3', 't4', 'x1']);
  });

  it('draws only the part of a 100 × 100 hall in view, follows scrolling, and keeps the tab stop drawn', async () => {
    const services = await setUp();
    // Order 0 puts the hall before a and b, so its tables are 1 to 10,000. Table 9999, booked
    // below, has n − 1 = 9998 and so sits in row 99, place 98, counted from 0.
    services.store.seed(`${EVENT_PATH}/section/big`, {
      order: 0,
      title: 'Hall',
      tablesposition: Array.from({ length: 100 }, () => '1'.repeat(100)),
      points: square,
    });
    // Table n sits at row ⌊(n − 1) / 100⌋, place (n − 1) mod 100.
    services.store.seed(
      `${EVENT_PATH}/booking/t9999`,
      holdDocument(9999, 'big', 'other', 'theirs', new Date()),
    );
    renderScreen('BookingScreen', { cityid: 'c1', eventid: 'e1' }, { services });
    await openSection('big');
    await screen.findByTestId('table-1');
    // The pattern is anchored at both ends, so ids such as table-1-left do not count as tables.
    const drawn = () => screen.queryAllByTestId(/^table-\d+$/).length;
    expect(drawn()).toBeGreaterThan(0);
    expect(drawn()).toBeLessThan(1000);
    expect(screen.queryByTestId('table-100')).toBeNull(); // the row's far end
    expect(screen.queryByTestId('table-9901')).toBeNull(); // the last row

    const at = (x: number, y: number) => ({ nativeEvent: { contentOffset: { x, y } } });
    // Sideways and downward scrolling belong to two different elements, so the far corner takes
    // two events.
    fireEvent.scroll(screen.getByTestId('plan-surface'), at(90 * 44, 0));
    fireEvent.scroll(screen.getByTestId('plan-list'), at(0, 90 * 44));
    await waitFor(() => expect(label(9999)).toBe('Table 9999 reserved'));
    expect(label(10000)).toBe('Table 10000 available');
    expect(drawn()).toBeLessThan(1000);
    // Table 50 is in the first row, now far out of view, so it must have been dropped. If rows
    // once drawn were kept, the plan would grow with each scroll.
    expect(screen.queryByTestId('table-50')).toBeNull();
    // The first table takes the Tab key, so it stays drawn far out of view.
    expect(label(1)).toBe('Table 1 available');

    // Another vendor's hold in view shows.
    act(() =>
      services.store.seed(
        `${EVENT_PATH}/booking/t9998`,
        holdDocument(9998, 'big', 'other', 'theirs', new Date()),
      ),
    );
    await waitFor(() => expect(label(9998)).toBe('Table 9998 reserved'));
    // A large hall takes a while to render in the test renderer on a busy machine.
  }, 30_000);
});

describe('BookingScreen: what the plan says after each outcome of a hold', () => {
  /** How the hold's write fails: with this code, after writing it or not. */
  type Failure = { code: string; applied?: boolean; lookupFails?: boolean };
  // The plan's message (none when the table simply shows held) and the table's state after.
  it.each<[string, Failure, string | null, string]>([
    [
      'refused by the rules',
      { code: 'permission-denied' },
      'Table 3 cannot be held by you',
      'Table 3 available',
    ],
    [
      'not sent',
      { code: 'unavailable' },
      'Table 3 could not be held. You seem to be offline. Please try again when you are back online',
      'Table 3 available',
    ],
    [
      'may have been applied, and it was',
      { code: 'may-have-been-applied', applied: true },
      null,
      'Table 3 selected',
    ],
    [
      'may have been applied, and it was not',
      { code: 'may-have-been-applied' },
      'Table 3 could not be held. Please try again',
      'Table 3 available',
    ],
    [
      'may have been applied, and the lookup fails too',
      { code: 'may-have-been-applied', lookupFails: true },
      'No answer about table 3 yet: the plan shows it as soon as the connection is back',
      'Table 3 available',
    ],
    [
      'failed otherwise',
      { code: 'internal' },
      'Table 3 could not be held. Please try again',
      'Table 3 available',
    ],
  ])('%s', async (_outcome, failure, message, state) => {
    const services = await setUp();
    const { store } = services;
    renderScreen('BookingScreen', { cityid: 'c1', eventid: 'e1' }, { services });
    await openSection('a');
    // The real methods are bound first; the replacements below call them, and through the store
    // they would call themselves.
    const create = store.create.bind(store);
    const commit = store.commit.bind(store);
    const getDocs = store.getDocs.bind(store);
    // The answer is lost after the write went through, or before it was made;
    // the session's first hold is a commit with its holder record, later ones a create.
    // The look-up that fails is the one after the lost answer, not the first
    // hold's own check before its write.
    let tried = false;
    // With applied set, the booking is stored and then the call fails, as when the answer is lost
    // on the way back. Without it, nothing is stored.
    store.create = async (ref, data, unless) => {
      tried = true;
      if (failure.applied) await create(ref, data, unless);
      throw new StoreError(failure.code, 'injected');
    };
    store.commit = async (writes) => {
      tried = true;
      if (failure.applied) await commit(writes);
      throw new StoreError(failure.code, 'injected');
    };
    store.getDocs = (q) =>
      failure.lookupFails && tried
        ? Promise.reject(new StoreError('unavailable', 'offline'))
        : getDocs(q);
    // After a lost answer the screen looks the booking up. If it finds its own hold, the table
    // shows selected with no message; if not, it asks to try again; if the look-up fails as well,
    // it says that the outcome is open.
    fireEvent.press(screen.getByTestId('table-3'));
    await waitFor(() => expect(label(3)).toBe(state));
    if (message === null) expect(screen.queryByTestId('plan-message')).toBeNull();
    else {
      // For outcomes that end with the table free, the label already matches before the write is
      // answered, so it is the message that has to be waited for.
      await waitFor(() =>
        expect(within(screen.getByTestId('plan-message')).getByText(message)).toBeTruthy(),
      );
    }
    // The store must agree with the case: t3 is there just when the write went through.
    expect(bookingIds(services)).toEqual(failure.applied ? ['t3'] : []);
  });

  it('a hold whose answer was lost and that is stored once the connection is back shows held', async () => {
    const services = await setUp();
    const { store } = services;
    renderScreen('BookingScreen', { cityid: 'c1', eventid: 'e1' }, { services });
    await openSection('a');
    let resend: (() => Promise<unknown>) | null = null;
    const create = store.create.bind(store);
    const commit = store.commit.bind(store);
    const getDocs = store.getDocs.bind(store);
    let tried = false;
    store.create = (ref, data, unless) => {
      tried = true;
      // The closure keeps the write with its arguments, so what is stored later is the same hold
      // with the same session id. That is why the table ends up selected and not reserved.
      resend = () => create(ref, data, unless);
      return Promise.reject(new StoreError('may-have-been-applied', 'no answer'));
    };
    store.commit = (writes) => {
      tried = true;
      resend = () => commit(writes);
      return Promise.reject(new StoreError('may-have-been-applied', 'no answer'));
    };
    // Offline from the write on: the look-up after the lost answer fails too.
    store.getDocs = (q) =>
      tried ? Promise.reject(new StoreError('unavailable', 'offline')) : getDocs(q);
    fireEvent.press(screen.getByTestId('table-3'));
    expect(await screen.findByTestId('plan-message')).toHaveTextContent(/^No answer about table 3/);
    // Back online, the app's resend of the same write is stored.
    await act(async () => {
      // No tap or retry follows: the stored hold reaches the plan through its listener, which must
      // replace the open message by "Table 3 held".
      await resend?.();
    });
    await waitFor(() =>
      expect(within(screen.getByTestId('plan-message')).getByText('Table 3 held')).toBeTruthy(),
    );
    expect(label(3)).toBe('Table 3 selected');
  });
});
