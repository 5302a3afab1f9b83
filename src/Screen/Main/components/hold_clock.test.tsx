/*
 * Renders the checkout screens over a seeded store and moves a fake clock past a hold's end,
 * checking what the screens show and what is then stored. Each test starts from the same two
 * holds, table 1 ending first, so one lapse leaves the other table held. From there the tests
 * press the control that holds the table again, with the table free, taken by another user, or
 * with its document deleted beforehand. Screen texts and the store's dump are checked together,
 * since a notice can vanish without the right document being written.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { docAt } from '../../../store-core/types';
import { renderScreen, signedIn, type TestServices } from '../../../testing';
import { hold, testEvent } from '../Payment.fixtures';

/**
 * Month 4 is May, as months count from 0. Each stamp and expected time below is reckoned from this
 * moment.
 */
const T0 = new Date(2024, 4, 1, 10, 0);
const booking = `events/dubai/markets/${testEvent.id}/booking`;
const session = { cityid: 'dubai', eventid: testEvent.id, sessionid: 's1' };
/**
 * Spread into the seeded holds and again into the expected documents, so a table held again must
 * carry the same services and fees.
 */
const chosen = { services: ['Extra Table'], servicesfees: [50] };

/** Tables 1 and 2 held by u1, table 1 with 50 s left and table 2 with 4 minutes. */
async function setUp(): Promise<TestServices> {
  const services = await signedIn({ uid: 'u1', email: 'mona@example.ae' });
  services.store.seed('app/pm', { title: 'Payment Method ', method: ['Cash'] });
  const { name, from } = testEvent;
  services.store.seed(`events/dubai/markets/${testEvent.id}`, { name, from, tableprice: 100 });
  services.store.seed('services/extra', { title: 'Extra Table', price: 50, disable: false });
  // Stamped 190 s before the start: with 50 s left, a hold lasts 240 s, which is the 4 minutes
  // that table 2, stamped at the start, still has.
  services.store.seed(
    `${booking}/t1`,
    hold(1, 's1', { ...chosen, actiondatetime: new Date(T0.getTime() - 190_000) }),
  );
  services.store.seed(`${booking}/t2`, hold(2, 's1', { ...chosen, actiondatetime: T0 }));
  return services;
}

/**
 * Reads the raw prop, so it suits only elements whose child is one plain string.
 */
const text = (id: string) => screen.getByTestId(id).props.children as string;

beforeEach(() => {
  // The fake clock also advances with real time, so waiting queries can finish; times on screen
  // may thus drift slightly, and the patterns below leave the last digit open.
  jest.useFakeTimers({ now: T0, advanceTimers: true });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the hold clock on the checkout screens', () => {
  it.each([
    ['AdditionServicesScreen', { session }],
    ['TermsScreen', { session, tables: [1, 2] }],
    ['Payment', { session, tables: [1, 2] }],
  ] as const)(
    '%s shows the earliest hold’s time, warns in its last minute and names the table at its lapse',
    async (name, params) => {
      const services = await setUp();
      renderScreen(name, params, { services });
      await waitFor(() => expect(text('hold-warning')).toMatch(/^Only 0:5\d left to pay/));
      expect(screen.queryByTestId('hold-lost')).toBeNull();

      // 52 s outlasts table 1's 50 s and leaves table 2 with 240 - 52 = 188 s, shown as about
      // 3:08.
      await act(() => jest.advanceTimersByTimeAsync(52_000));
      expect(text('hold-lost-text')).toBe('Table 1 is no longer held');
      // Table 2 is the earliest left now, with more than a minute.
      expect(text('hold-left')).toMatch(/^Tables held for 3:0\d$/);
    },
  );

  it('drops the amount only with the message, and holds the table again with the session’s services', async () => {
    const services = await setUp();
    renderScreen('Payment', { session, tables: [1, 2] }, { services });
    // Two tables at 100 plus the service's 50 once for the session: 250. With table 1 lost, 100 +
    // 50 = 150.
    expect(await screen.findByTestId('payment-amount')).toHaveTextContent('Amount to pay: AED 250');

    await act(() => jest.advanceTimersByTimeAsync(52_000));
    expect(screen.getByTestId('hold-lost-text')).toHaveTextContent('Table 1 is no longer held');
    expect(screen.getByTestId('payment-amount')).toHaveTextContent('Amount to pay: AED 150');

    fireEvent.press(screen.getByTestId('hold-again'));
    await waitFor(() => expect(screen.queryByTestId('hold-lost')).toBeNull());
    expect(screen.getByTestId('payment-amount')).toHaveTextContent('Amount to pay: AED 250');
    const again = services.store.dump()[`${booking}/t1`];
    // A fresh hold, never the old one lengthened: stamped now, carrying the session's services.
    expect(again).toMatchObject({ userid: 'u1', sessionid: 's1', ispaid: false, ...chosen });
    // The seeded stamp lay 190 s before the start, so a document left as it was fails here.
    expect((again.actiondatetime as Date).getTime()).toBeGreaterThanOrEqual(T0.getTime() + 52_000);
  });

  it('says a lost table was taken meanwhile and offers only the way back to the plan', async () => {
    const services = await setUp();
    renderScreen('Payment', { session, tables: [1, 2] }, { services });
    await screen.findByTestId('hold-warning');
    await act(() => jest.advanceTimersByTimeAsync(52_000));
    await screen.findByTestId('hold-lost');
    // Another vendor holds table 1 in between.
    act(() =>
      services.store.seed(
        `${booking}/t1`,
        hold(1, 'theirs', { userid: 'u2', actiondatetime: new Date() }),
      ),
    );

    fireEvent.press(screen.getByTestId('hold-again'));
    expect(await screen.findByTestId('hold-taken')).toHaveTextContent(
      'Table 1 was taken by someone else: choose another on the plan',
    );
    expect(screen.queryByTestId('hold-again')).toBeNull();
    expect(screen.getByTestId('hold-to-plan')).toBeTruthy();
    // The other user's document must survive the attempt: holding again may not overwrite a live
    // hold.
    expect(services.store.dump()[`${booking}/t1`]).toMatchObject({ userid: 'u2' });
  });

  it.each([
    ['seen held on the services screen', true],
    ['never seen held, the payment page opened afresh', false],
  ])(
    'holds again a table whose document went before the payment page opened: %s',
    async (_, throughServices) => {
      const services = await setUp();
      // Tables 1 to 4 are numbered in the event's one section.
      services.store.seed(`events/dubai/markets/${testEvent.id}/section/sec1`, {
        order: 1,
        title: 'A',
        tablesposition: ['11', '11'],
        points: [],
      });
      // Removes the document itself, unlike a lapse, so the section and services can no longer be
      // read from it.
      const drop = () => services.store.delete(docAt(`${booking}/t1`));
      if (throughServices) {
        renderScreen('AdditionServicesScreen', { session }, { services });
        await screen.findByTestId('hold-warning');
        fireEvent.press(screen.getByTestId('services-checkout'));
        await screen.findByTestId('terms-agree');
        // Dropped while the terms screen is open, after the services screen has put table 1 in the
        // read cache, from which the payment page can take its section.
        await act(drop);
        fireEvent.press(screen.getByTestId('terms-agree'));
      } else {
        // Gone before any screen renders, so table 1 is known only from the `tables` parameter;
        // its section comes from its number and its services from table 2's hold.
        await drop();
        renderScreen('Payment', { session, tables: [1, 2] }, { services });
      }
      expect(await screen.findByTestId('payment-amount')).toHaveTextContent(
        'Amount to pay: AED 150',
      );
      // Screens opened earlier may still be mounted beneath with notices of their own; the last
      // match belongs to the one on top.
      const notice = screen.getAllByTestId('hold-lost-text').at(-1);
      expect(notice).toHaveTextContent('Table 1 is no longer held');

      fireEvent.press(screen.getAllByTestId('hold-again').at(-1)!);
      // The query throws on several matches and waitFor tries again, so this passes only once no
      // mounted screen shows the notice.
      await waitFor(() => expect(screen.queryByTestId('hold-lost')).toBeNull());
      expect(screen.getByTestId('payment-amount')).toHaveTextContent('Amount to pay: AED 250');
      expect(services.store.dump()[`${booking}/t1`]).toMatchObject({
        tablenumber: 1,
        sectionid: 'sec1',
        userid: 'u1',
        sessionid: 's1',
        ispaid: false,
        ...chosen,
      });
    },
  );
});
