/*
 * Renders the services screen against a seeded test store and checks two results of each switch:
 * the total on screen, which changes at once, and the session's booking documents, which follow
 * asynchronously. Most cases start from seeded, which builds on withEvent, and then press switches
 * by their place in the catalogue. Some go on to the terms and payment screens to see that the
 * order survives the move. Failing reads and writes are produced by replacing store methods.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { makeTestServices, renderScreen, signedIn, type TestServices } from '../../testing';
import { StoreError } from '../Services/store/types';
import { hold, testEvent } from './Payment.fixtures';
import { terms } from './TermsScreen';

/**
 * Spells out the event id, while withEvent builds its path from testEvent.id. Both must name the
 * same event, or the screen finds no holds.
 */
const booking = 'events/dubai/markets/ev1/booking';

/**
 * Seeds the event and the signed-in user but no services and no holds, so a test using it directly
 * starts with no tables.
 */
async function withEvent(): Promise<TestServices> {
  const services = makeTestServices();
  const { name, from, tableprice } = testEvent;
  services.store.seed(`events/dubai/markets/${testEvent.id}`, {
    name,
    from,
    tableprice: tableprice ?? 0,
  });
  return signedIn({ uid: 'u1', services });
}

/**
 * Sets up the figures the totals rest on. Three holds for session s1 come to 300, so the event's
 * price is 100 a table. The enabled services get index 0 (50) and index 1 (75); the disabled one
 * gets no index. Table t9 belongs to another session and must be neither counted nor rewritten.
 */
async function seeded(): Promise<TestServices> {
  const services = await withEvent();
  const { store } = services;
  store.seed('services/a', { title: 'Extra Table', price: 50, disable: false });
  store.seed('services/b', { title: 'Electricity', price: 75, disable: false });
  store.seed('services/c', { title: 'Parking', price: 40, disable: true });
  [1, 2, 3].forEach((n) => store.seed(`${booking}/t${n}`, hold(n)));
  store.seed(`${booking}/t9`, hold(9, 'other'));
  return services;
}

const session = { cityid: 'dubai', eventid: testEvent.id, sessionid: 's1' };
const params = { session };

/**
 * Reads the three documents as they stand at the call and waits for nothing. Rewrites finish after
 * the press, so expectations about them belong inside waitFor.
 */
function sessionDocs(services: TestServices) {
  const dump = services.store.dump();
  return [1, 2, 3].map((n) => dump[`${booking}/t${n}`]);
}

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
// Also undoes the getDocs spy of the retry cases, not just the silenced console.
afterEach(() => jest.restoreAllMocks());

describe('AdditionServicesScreen', () => {
  it('adds a chosen service once to the total and on every booking document of the session', async () => {
    const services = await seeded();
    renderScreen('AdditionServicesScreen', params, { services });
    expect(await screen.findByText('Extra Table')).toBeTruthy();
    // Means something only after the wait above: before the catalogue has loaded, no title is on
    // screen at all.
    expect(screen.queryByText('Parking')).toBeNull();
    expect(screen.getByTestId('services-total')).toHaveTextContent('Total Amount 300.0 AED');

    // A checkbox whose name stays and whose checked state follows the choice.
    const toggle = screen.getByRole('checkbox', { name: 'Add Extra Table' });
    expect(toggle).not.toBeChecked();
    fireEvent.press(screen.getByTestId('service-toggle-0'));
    // The fee counts once for the session, not once a table: 3 x 100 + 50 = 350, not 450. No
    // waiting is needed because toggle sets the choice before it queues the rewrite.
    expect(screen.getByTestId('services-total')).toHaveTextContent('Total Amount 350.0 AED');
    expect(screen.getByRole('checkbox', { name: 'Add Extra Table' })).toBeChecked();
    await waitFor(() =>
      sessionDocs(services).forEach((d) =>
        expect(d).toMatchObject({ services: ['Extra Table'], servicesfees: [50] }),
      ),
    );
    // Checked after the wait, when the session's own documents have changed, so a rewrite reaching
    // beyond the session would show here.
    expect(services.store.dump()[`${booking}/t9`]).toMatchObject({ services: [] });
  });

  it.each([
    [
      'permission-denied',
      'Your choice of services was refused: the tables may no longer be held for you.',
    ],
    [
      'unavailable',
      'Your choice of services could not be sent. You seem to be offline. Please try again when you are back online.',
    ],
    [
      'may-have-been-applied',
      'Your choice of services could not be saved. Please switch it again.',
    ],
  ])('says so when the rewrite fails with %s', async (code, message) => {
    const services = await seeded();
    // A plain assignment, which restoreAllMocks does not undo; each case therefore seeds services
    // of its own. The rejection travels through the queue to the catch in toggle, which turns the
    // error code into the message shown.
    services.store.update = () => Promise.reject(new StoreError(code, 'injected'));
    renderScreen('AdditionServicesScreen', params, { services });
    fireEvent.press(await screen.findByTestId('service-toggle-0'));
    expect(await screen.findByText(message)).toBeTruthy();
  });

  it('switching on and off restores the total and the documents', async () => {
    const services = await seeded();
    const before = sessionDocs(services);
    renderScreen('AdditionServicesScreen', params, { services });
    await screen.findByText('Extra Table');
    fireEvent.press(screen.getByTestId('service-toggle-0'));
    // The second press finds index 0 already in choiceRef and takes the removing branch, so the
    // total goes 300, 350, 300.
    fireEvent.press(screen.getByTestId('service-toggle-0'));
    expect(screen.getByTestId('services-total')).toHaveTextContent('Total Amount 300.0 AED');
    await waitFor(() => expect(sessionDocs(services)).toEqual(before));
  });

  // Each rewrite builds on the data it is handed, so the second must see the first one's result.
  // Run side by side, both could start from an empty list and one service would be lost. The total
  // is 300 + 50 + 75 = 425.
  it('two quick switches leave both services recorded, in the order chosen', async () => {
    const services = await seeded();
    renderScreen('AdditionServicesScreen', params, { services });
    await screen.findByText('Extra Table');
    fireEvent.press(screen.getByTestId('service-toggle-0'));
    fireEvent.press(screen.getByTestId('service-toggle-1'));
    expect(screen.getByTestId('services-total')).toHaveTextContent('Total Amount 425.0 AED');
    await waitFor(() =>
      sessionDocs(services).forEach((d) =>
        expect(d).toMatchObject({
          services: ['Extra Table', 'Electricity'],
          servicesfees: [50, 75],
        }),
      ),
    );
  });

  // The screen joins both reads into one state, so a failure of either must give the same message
  // and the same retry button.
  it.each([
    ['the catalogue', (path: string) => path === 'services'],
    ["the session's holds", (path: string) => path.endsWith('/booking')],
  ])(
    'shows "Try again" when %s cannot be read, and the retry lists the services',
    async (_name, failing) => {
      const services = await seeded();
      // The original is taken and bound before the spy replaces it; calling services.store.getDocs
      // inside the mock would call the mock itself again.
      const getDocs = services.store.getDocs.bind(services.store);
      let fail = true;
      jest.spyOn(services.store, 'getDocs').mockImplementation((q) => {
        // A query keeps its path on its collection, while a plain collection reference has it
        // directly.
        const path = q.kind === 'query' ? q.collection.path : q.path;
        if (fail && failing(path)) return Promise.reject(new Error('unavailable'));
        return getDocs(q);
      });
      renderScreen('AdditionServicesScreen', params, { services });
      expect(await screen.findByTestId('services-failed')).toHaveTextContent(
        'The additional services could not be loaded.Try again',
      );
      // Must change before the press, since the retry reads through the same mock.
      fail = false;
      fireEvent.press(screen.getByTestId('services-retry'));
      expect(await screen.findByText('Extra Table')).toBeTruthy();
      expect(screen.getByTestId('services-total')).toHaveTextContent('Total Amount 300.0 AED');
    },
  );

  // The message is matched letter for letter, spelling included. Checkout sits outside the list's
  // loading states, so an empty catalogue does not block it.
  it('with no enabled service says so and still checks out with the tables alone', async () => {
    const services = await withEvent();
    services.store.seed('services/c', { title: 'Parking', price: 40, disable: true });
    renderScreen('AdditionServicesScreen', params, { services });
    expect(await screen.findByText('No Addition Servives avaliable for this events')).toBeTruthy();
    fireEvent.press(screen.getByTestId('services-checkout'));
    expect(await screen.findByText('Terms & Conditions')).toBeTruthy();
  });

  it('hands the order with its services to the terms, which keep it after going back and forth', async () => {
    const services = await seeded();
    renderScreen('AdditionServicesScreen', params, { services });
    await screen.findByText('Extra Table');
    fireEvent.press(screen.getByTestId('service-toggle-1'));
    fireEvent.press(screen.getByTestId('services-checkout'));
    await screen.findByText('Terms & Conditions');
    terms().forEach((t, i) =>
      expect(screen.getByTestId(`terms-paragraph-${i + 1}`).props.children).toBe(t),
    );
    // The terms were pushed on top, so the services screen stayed mounted and kept its chosen
    // indexes: 300 + 75 is still 375 on return.
    fireEvent.press(screen.getByTestId('terms-back'));
    await waitFor(() => expect(screen.queryByText('Terms & Conditions')).toBeNull());
    expect(screen.getByTestId('services-total')).toHaveTextContent('Total Amount 375.0 AED');
  });
});

describe('AdditionServicesScreen session', () => {
  // The fourth hold dates from 600,000 ms, or ten minutes, ago, which counts as lapsed. Were it
  // included, the total would start at 400 and the payment would read 475.
  it("prices the live holds of the session at the event's price, leaving out a lapsed one", async () => {
    const services = await seeded();
    // Lapsed: no longer the user's to pay for.
    services.store.seed(
      `${booking}/t4`,
      hold(4, 's1', { actiondatetime: new Date(Date.now() - 600_000) }),
    );
    renderScreen('AdditionServicesScreen', { session }, { services });
    await screen.findByText('Extra Table');
    expect(screen.getByTestId('services-total')).toHaveTextContent('Total Amount 300.0 AED');
    fireEvent.press(screen.getByTestId('service-toggle-1'));
    fireEvent.press(screen.getByTestId('services-checkout'));
    fireEvent.press(await screen.findByTestId('terms-agree'));
    expect(await screen.findByTestId('payment-amount')).toHaveTextContent('Amount to pay: AED 375');
  });
});

describe('TermsScreen', () => {
  it('holds the eighteen rules with their exact blanks and apostrophe', () => {
    expect(terms()).toHaveLength(18);
    // The trailing blanks are part of the expected text, two here and one in the next check, so
    // trimming the rules breaks this test. Indexes count from zero: 6 is the seventh rule.
    expect(terms()[6].endsWith('boxes.  ')).toBe(true);
    expect(terms()[3]).toBe('Do Not exceed your stand space. ');
    expect(terms()[16]).toContain('Kid\u2019s');
  });
});
